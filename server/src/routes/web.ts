// The built web app at "/", with every page path answered by its index.html, made for the address.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { baseUrl } from '../http/base_url.ts';
import { pagePolicy } from '../http/security_headers.ts';
import { pageFor, PageTemplate } from './web_page.ts';

// The bundler names files by their content's hash ("index-<hash>.js", "icon.<hash>@2x.png"): they never change.
const HASHED = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+(?:\.(?:br|gz))?$/;

const API_PREFIXES = ['/contents/', '/media/', '/healthz', '/readyz'];

// The API and the media are for the app, not for search engines; the pages are.
const ROBOTS = 'User-agent: *\nDisallow: /contents/\nDisallow: /healthz\nDisallow: /readyz\nAllow: /\n';

export function isApiPath(url: string): boolean {
  const path = url.split('?')[0];
  return path === '/contents' || path === '/media' || API_PREFIXES.some((p) => path.startsWith(p));
}

export function hasWebApp(webDir: string | null): webDir is string {
  return webDir !== null && existsSync(join(webDir, 'index.html'));
}

/** The web app's pages: index.html with the head of the address, and the policy that goes with it. */
export class WebPages {
  private readonly template: PageTemplate;

  constructor(
    private readonly ctx: AppContext,
    webDir: string,
  ) {
    this.template = new PageTemplate(webDir);
  }

  /** The policy of the page as last read (null before the first page was sent). */
  policy(): string | null {
    const html = this.template.current;
    return html === null ? null : pagePolicy(html, this.ctx.config);
  }

  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const path = request.url.split('?')[0];
    const html = await pageFor(this.ctx, this.template, path, baseUrl(request, this.ctx.config));
    reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding')
      .header('content-security-policy', pagePolicy(html, this.ctx.config));
    const accepts = String(request.headers['accept-encoding'] ?? '');
    if (/\bbr\b/.test(accepts)) {
      const body = brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
      return reply.header('content-encoding', 'br').send(body);
    }
    if (/\bgzip\b/.test(accepts)) return reply.header('content-encoding', 'gzip').send(gzipSync(html));
    return reply.send(html);
  }

  /** Answers a page path the web app routes itself; false when the request is not one. */
  async sendFallback(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    if (isApiPath(request.url)) return false;
    await this.send(request, reply);
    return true;
  }
}

export async function webRoutes(app: FastifyInstance, webDir: string, pages: WebPages): Promise<void> {
  app.get('/', (request, reply) => pages.send(request, reply));
  app.get('/index.html', (request, reply) => pages.send(request, reply));
  app.get('/robots.txt', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'public, max-age=3600').send(ROBOTS),
  );
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    // The page is made per address (above), never sent as the file.
    index: false,
    list: false,
    allowedPath: (path) => !path.endsWith('.html') && !/\.html\.(?:br|gz)$/.test(path),
    // The export writes .br and .gz beside each text file (scripts/precompress.mjs); sent when accepted.
    preCompressed: true,
    setHeaders: (reply, path) => {
      if (HASHED.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
    },
  });
}
