import type { FastifyRequest } from 'fastify';

import type { Limits } from '../config.ts';
import { badRequest } from './errors.ts';

export const IDENTITY_HEADER = 'x-device-id';

/** The caller's device identity from X-Device-Id; "" when none is sent. */
export function callerIdentity(request: FastifyRequest, limits: Limits): string {
  const raw = request.headers[IDENTITY_HEADER];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (value === undefined) return '';
  if (value.length > limits.identityChars) throw badRequest('X-Device-Id is too long');
  return value;
}
