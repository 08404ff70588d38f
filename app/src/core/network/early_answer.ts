/**
 * The home page's works list asked for by the page itself (scripts/web_shell.mjs) before the app's script
 * has arrived, with the identity the app keeps. The app takes that answer instead of asking again, once,
 * and only for the very same request: address, method, identity and body.
 */
interface EarlyRequest {
  url: string;
  method: string;
  identity: string;
  body: string;
  answer: Promise<Response>;
}

const NAME = 'vantrelEarly';

export function takeEarlyAnswer(
  url: string,
  method: string,
  identity: string | null,
  body: Uint8Array | undefined,
): Promise<Response> | null {
  if (typeof window === 'undefined') return null;
  const holder = window as unknown as Record<string, EarlyRequest | undefined>;
  const early = holder[NAME];
  if (!early || early.url !== url || early.method !== method) return null;
  // The first request to that address decides: a different one means the early answer is not for the app.
  delete holder[NAME];
  const sent = body === undefined ? '' : new TextDecoder().decode(body);
  if (identity === null || early.identity !== identity || early.body !== sent) return null;
  return early.answer;
}
