// JSON endpoints of the contract become Fastify routes: the body is validated and the answer serialized
// with the endpoint's schemas, and the handler's result is checked against the wire type when compiling.
import type { BodyOf, FormEndpoint, JsonEndpoint, ResponseOf } from '@vantrel/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DB } from '../db/schema.ts';
import type { ListCache } from './list_cache.ts';

export type JsonRequest<E extends JsonEndpoint> = FastifyRequest<{ Body: BodyOf<E> }>;

export function jsonRoute<E extends JsonEndpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: (request: JsonRequest<E>) => Promise<ResponseOf<E>>,
): void {
  app.route<{ Body: BodyOf<E> }>({
    method: endpoint.method,
    url: endpoint.path,
    schema: { ...(endpoint.body ? { body: endpoint.body } : {}), response: { 200: endpoint.response } },
    handler,
  });
}

/** What a cached list answer is made of; `value` may hold CALLER_SLOT where `owners` says (list_cache.ts). */
export interface ListSource<E extends JsonEndpoint> {
  /** The request's arguments that select the answer (with the base address of its media links). */
  args: readonly string[];
  tables: readonly (keyof DB)[];
  caller?: string;
  build(): Promise<{ value: ResponseOf<E>; owners?: readonly (string | null)[] }>;
}

/** A list endpoint answered from `cache`: same validation, same wire type, sent pre-serialized. */
export function cachedListRoute<E extends JsonEndpoint>(
  app: FastifyInstance,
  endpoint: E,
  cache: ListCache,
  source: (request: JsonRequest<E>) => ListSource<E>,
): void {
  app.route<{ Body: BodyOf<E> }>({
    method: endpoint.method,
    url: endpoint.path,
    schema: { ...(endpoint.body ? { body: endpoint.body } : {}), response: { 200: endpoint.response } },
    handler: async (request, reply) => {
      const { args, ...list } = source(request);
      return cache.send(request, reply, { ...list, key: JSON.stringify([endpoint.path, ...args]) });
    },
  });
}

/** A multipart endpoint: the handler reads the parts itself (see multipart.ts); the answer has a schema. */
export function formRoute<E extends FormEndpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: (request: FastifyRequest) => Promise<ResponseOf<E>>,
): void {
  app.route({
    method: endpoint.method,
    url: endpoint.path,
    schema: { response: { 200: endpoint.response } },
    handler,
  });
}

interface SchemaProblem {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** A body the schema refuses, told in the same words as the field checks (see fields.ts). */
export function validationMessage(problems: readonly SchemaProblem[]): string {
  const problem = problems[0];
  if (!problem) return 'the request body is not valid';
  const name = problem.instancePath.split('/').filter(Boolean).join('.');
  if (problem.keyword === 'required') return `"${String(problem.params.missingProperty)}" is missing`;
  if (name === '') return 'the request body must be a JSON object';
  if (problem.keyword === 'enum') {
    const allowed = (problem.params.allowedValues as unknown[]).map((v) => `"${String(v)}"`);
    return `"${name}" must be ${allowed.join(' or ')}`;
  }
  if (problem.keyword === 'type' && String(problem.params.type).startsWith('string')) {
    return `"${name}" must be a text`;
  }
  return `"${name}" is not valid`;
}
