// What every service does with an answer: status 200 or the operation's failure, then, for the lists,
// the whole list decodes or the call fails (no partial lists), then the result lines are printed.
import type { BodyOf, JsonEndpoint } from '@vantrel/contract';

import { AppException } from '../state/app_exception';
import { ApiService, type ApiResponse } from './api_service';
import { logger } from '../log/logger';

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

export function decodeArray<T>(json: unknown, record: string, decode: (json: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new TypeError(`Expected a JSON array of ${record}, got ${kindOf(json)}`);
  return json.map((element) => decode(element));
}

/** A JSON object holding the array under "data". */
function decodeData<T>(json: unknown, record: string, decode: (json: unknown) => T): T[] {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`Expected a JSON object with "data", got ${kindOf(json)}`);
  }
  return decodeArray((json as Record<string, unknown>).data, record, decode);
}

/** The `error` text of a refusal's JSON body, if it has one. */
function refusalText(body: string | undefined): string | undefined {
  if (!body) return undefined;
  try {
    const json: unknown = JSON.parse(body);
    if (typeof json !== 'object' || json === null) return undefined;
    const error = (json as Record<string, unknown>).error;
    return typeof error === 'string' && error.trim() !== '' ? error.trim() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Fails with `failure` unless the status is 200 exactly; `failureLine` is printed first when given. The
 * failure carries the server's own reason when its answer gave one.
 */
export function requireOk(
  response: { statusCode: number; body?: string },
  failure: string,
  failureLine?: string,
): void {
  if (response.statusCode === 200) return;
  if (failureLine !== undefined) logger.warn(failureLine);
  throw new AppException(failure, { reason: refusalText(response.body) });
}

export interface ListAnswer<T> {
  failure: string;
  failureLine?: string;
  /** "array": the body is the array itself; "data": an object holding it under "data". */
  shape: 'array' | 'data';
  /** The record's name for decoding errors, and its decoder. */
  record: string;
  decode: (json: unknown) => T;
  /** Printed once the whole list decoded, with the parsed body at hand. */
  lines: (list: T[], json: unknown) => string[];
}

/** Checks the status, then decodes the body as a list of records and prints the result lines. */
export function readList<T>(response: ApiResponse, answer: ListAnswer<T>): T[] {
  requireOk(response, answer.failure, answer.failureLine);
  const json: unknown = JSON.parse(response.body);
  const decodeList = answer.shape === 'array' ? decodeArray : decodeData;
  const list = decodeList(json, answer.record, answer.decode);
  for (const line of answer.lines(list, json)) logger.debug(line);
  return list;
}

/** One page of a long list, as the paged endpoints answer it. */
export interface Page<T> {
  items: T[];
  /** The whole list's length. */
  total: number;
  /** Where the next page starts; null on the last. */
  nextCursor: string | null;
}

export interface PageAnswer<T, X> {
  failure: string;
  failureLine?: string;
  /** The record's name for decoding errors, and its decoder. */
  record: string;
  decode: (json: unknown) => T;
  /** Printed once the page decoded. */
  lines: (list: T[]) => string[];
  /** What the page holds beside its records. */
  extra: (json: Record<string, unknown>) => X;
}

/** Checks the status, then decodes a page: its records (all or nothing), total and next cursor. */
export function readPage<T, X extends object>(response: ApiResponse, answer: PageAnswer<T, X>): Page<T> & X {
  requireOk(response, answer.failure, answer.failureLine);
  const json: unknown = JSON.parse(response.body);
  const items = decodeData(json, answer.record, answer.decode);
  const object = json as Record<string, unknown>;
  const { total, nextCursor } = object;
  if (typeof total !== 'number' || !Number.isInteger(total) || total < 0) {
    throw new TypeError(`Expected a whole "total", got ${kindOf(total)}`);
  }
  if (nextCursor !== null && typeof nextCursor !== 'string') {
    throw new TypeError(`Expected "nextCursor" text or null, got ${kindOf(nextCursor)}`);
  }
  const page = { items, total, nextCursor: nextCursor === '' ? null : nextCursor, ...answer.extra(object) };
  for (const line of answer.lines(items)) logger.debug(line);
  return page;
}

/** A JSON POST to an endpoint of the contract, its body checked against the endpoint's. */
export function postTo<E extends JsonEndpoint & { method: 'POST' }>(
  endpoint: E,
  body: BodyOf<E> & Record<string, unknown>,
): Promise<ApiResponse> {
  return ApiService.postRequest(endpoint.path, body);
}
