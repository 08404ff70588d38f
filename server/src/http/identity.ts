import type { FastifyRequest } from 'fastify';

import type { Limits } from '../config.ts';
import { badRequest } from './errors.ts';

export const IDENTITY_HEADER = 'x-device-id';

// What a header value can carry unchanged: visible ASCII with inner spaces. HTTP drops spaces at either end and
// clients refuse or garble other characters, so an owner id outside this form could never be sent back.
const CARRIABLE = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;

/** An identity as a header can carry it; "" (none) is allowed. */
export function checkIdentity(name: string, value: string, limits: Limits): string {
  if (value.length > limits.identityChars) throw badRequest(`${name} is too long`);
  if (value !== '' && !CARRIABLE.test(value)) {
    throw badRequest(`${name} must be visible ASCII characters without spaces at either end`);
  }
  return value;
}

/** The caller's device identity from X-Device-Id; "" when none is sent. */
export function callerIdentity(request: FastifyRequest, limits: Limits): string {
  const raw = request.headers[IDENTITY_HEADER];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (value === undefined) return '';
  return checkIdentity('X-Device-Id', value, limits);
}
