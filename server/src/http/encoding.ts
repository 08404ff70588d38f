// Content-coding negotiation (Accept-Encoding) for the answers the server compresses itself.

export type Coding = 'br' | 'gzip' | 'identity';

/** Codings we can send, best first. */
const OFFERED: readonly Coding[] = ['br', 'gzip'];

/**
 * The best coding the client accepts: br before gzip at equal weight, identity when it takes neither
 * (or forbids both with q=0).
 */
export function pickCoding(header: string | string[] | undefined): Coding {
  const raw = Array.isArray(header) ? header.join(',') : header;
  if (!raw) return 'identity';
  const weights = new Map<string, number>();
  for (const item of raw.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  let best: Coding = 'identity';
  let bestQ = 0;
  for (const coding of OFFERED) {
    const q = weights.get(coding) ?? weights.get('*') ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}

/** The entity tag of one coding of a representation: each coding has its own bytes, so its own tag. */
export function codedTag(tag: string, coding: Coding): string {
  return coding === 'identity' ? `"${tag}"` : `"${tag}-${coding === 'br' ? 'br' : 'gz'}"`;
}

/** Whether If-None-Match names the representation `tag` in any of its codings (weak comparison). */
export function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  for (const item of ifNoneMatch.split(',')) {
    const bare = item
      .trim()
      .replace(/^W\//, '')
      .replace(/^"|"$/g, '')
      .replace(/-(?:br|gz)$/, '');
    if (bare === tag) return true;
  }
  return false;
}
