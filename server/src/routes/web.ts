// The built web app at "/", with unknown page paths answered by its index.html.
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// The bundler names files by their content's hash ("index-<hash>.js", "icon.<hash>@2x.png"): they never change.
const HASHED = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+(?:\.(?:br|gz))?$/;

const API_PREFIXES = ['/contents/', '/media/', '/healthz'];

export function isApiPath(url: string): boolean {
  const path = url.split('?')[0];
  return path === '/contents' || path === '/media' || API_PREFIXES.some((p) => path.startsWith(p));
}

export function hasWebApp(webDir: string | null): webDir is string {
  return webDir !== null && existsSync(join(webDir, 'index.html'));
}

export async function webRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    index: ['index.html'],
    list: false,
    // The export writes .br and .gz beside each text file (scripts/precompress.mjs); sent when accepted.
    preCompressed: true,
    setHeaders: (reply, path) => {
      if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
      else if (HASHED.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
    },
  });
}

/** Sends index.html for a page path the web app routes itself; false when the request is not one. */
export function sendSpaFallback(request: FastifyRequest, reply: FastifyReply, webDir: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (isApiPath(request.url)) return false;
  reply
    .code(200)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .send(createReadStream(join(webDir, 'index.html')));
  return true;
}
