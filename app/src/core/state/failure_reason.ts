import { SCREEN_TEXTS } from '../../helpers/constants/app_texts';
import { serverReason } from './app_exception';

function sentence(text: string): string {
  const trimmed = text.trim();
  const capital = trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
  return /[.!?…]$/.test(capital) ? capital : `${capital}.`;
}

interface Thrown {
  name?: unknown;
  message?: unknown;
  cause?: unknown;
}

// By shape, not by class: the platform's fetch may throw errors of another realm's classes.
function asThrown(value: unknown): Thrown | null {
  return typeof value === 'object' && value !== null ? (value as Thrown) : null;
}

function isTransportFailure(error: Thrown): boolean {
  return (
    error.name === 'TypeError' &&
    typeof error.message === 'string' &&
    /network request failed|failed to fetch|fetch failed|load failed/i.test(error.message)
  );
}

/**
 * Why a call failed, in words a person can act on: the server's own reason when it gave one, else what
 * happened on the way (no answer, no connection); undefined when nothing better than the message is known.
 */
export function failureReason(error: unknown): string | undefined {
  const reason = serverReason(error);
  if (reason) return sentence(reason);
  for (let at = asThrown(error), depth = 0; at !== null && depth < 8; depth++) {
    // The name the client's time-outs carry.
    if (at.name === 'TimeoutException') return SCREEN_TEXTS.serverTimedOut;
    if (isTransportFailure(at)) return SCREEN_TEXTS.serverUnreachable;
    at = asThrown(at.cause);
  }
  return undefined;
}

/** `message` followed by the reason of `error`, when one is known. */
export function withReason(message: string, error: unknown): string {
  const reason = failureReason(error);
  return reason ? `${message} ${reason}` : message;
}
