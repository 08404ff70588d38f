// Headers every answer carries: no type sniffing, no framing, a strict policy for the web app's page, and
// CORS only for the origins the configuration names.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Config } from '../config.ts';

const EXPOSED = 'content-length, content-range, accept-ranges, etag';
// What is not a page (JSON, media, scripts) never runs as one, even when opened on its own.
const NOT_A_PAGE = "default-src 'none'; frame-ancestors 'none'";

/** sha-256 sources of the inline <script> blocks of a page, as a policy names them. */
export function inlineScriptHashes(html: string): string[] {
  const hash = (body: string) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
  const blocks = [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter(([, attrs]) => !/\ssrc\s*=/i.test(attrs ?? ''))
    .map(([, , body]) => hash(body));
  return [...new Set(blocks)];
}

/**
 * The policy of the web app's page: its own scripts and fonts, the inline scripts the page itself carries
 * (by hash) and no other, pictures and sound from this server or the media address it redirects to, the
 * API on this origin.
 */
export function pagePolicy(html: string, config: Pick<Config, 'publicMediaUrl' | 'publicUrl'>): string {
  const scripts = inlineScriptHashes(html);
  const elsewhere = [config.publicUrl, config.publicMediaUrl]
    .filter((url): url is string => url !== null)
    .map((url) => new URL(url).origin);
  const media = ["'self'", ...new Set(elsewhere)].join(' ');
  return [
    "default-src 'none'",
    `script-src 'self' ${scripts.join(' ')}`.trim(),
    // react-native-web, the image view and the animations add <style> elements as they go: styles cannot be
    // pinned by hash (a hash would turn 'unsafe-inline' off); they cannot run code either.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${media} data: blob:`,
    `media-src ${media} blob:`,
    `connect-src ${media}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function allowedOrigin(request: FastifyRequest, origins: readonly string[]): string | null {
  const origin = request.headers.origin;
  if (origins.length === 0 || typeof origin !== 'string') return null;
  if (origins[0] === '*') return '*';
  return origins.includes(origin) ? origin : null;
}

function addVary(reply: FastifyReply, name: string): void {
  const known = String(reply.getHeader('vary') ?? '');
  if (known.split(',').some((v) => v.trim().toLowerCase() === name)) return;
  reply.header('vary', known ? `${known}, ${name}` : name);
}

/** The page's policy comes from `policyOf` when the answer is HTML; every other answer gets the strict one. */
export function useSecurityHeaders(
  app: FastifyInstance,
  config: Pick<Config, 'corsOrigins'>,
  policyOf: () => string | null,
): void {
  const origins = config.corsOrigins;
  app.addHook('onSend', async (request, reply: FastifyReply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const html = /^text\/html/i.test(String(reply.getHeader('content-type') ?? ''));
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', (html ? policyOf() : null) ?? NOT_A_PAGE);
    }
    // For browsers older than frame-ancestors.
    if (html) reply.header('x-frame-options', 'DENY');
    if (origins.length > 0) {
      const allowed = allowedOrigin(request, origins);
      if (origins[0] !== '*') addVary(reply, 'origin');
      if (allowed) {
        reply.header('access-control-allow-origin', allowed);
        reply.header('access-control-expose-headers', EXPOSED);
      }
    }
    return payload;
  });
  // A browser asks before a cross-origin POST with JSON or the identity header; only allowed origins hear yes.
  app.options('/*', async (request, reply) => {
    if (!allowedOrigin(request, origins)) return reply.code(204).send();
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS')
      .header('access-control-allow-headers', 'content-type, x-device-id, range')
      .header('access-control-max-age', '600')
      .send();
  });
}
