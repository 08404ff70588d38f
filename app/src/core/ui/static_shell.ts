import { useLayoutEffect } from 'react';

/**
 * The web page paints a plain copy of the page its address opens before the script has arrived (the home
 * screen, a work's episode list or a reader; scripts/web_shell.mjs and the server fill it in). The copy goes
 * once the app draws the same place itself, or shows another page. Nothing to do on a phone.
 */
export type ShellPage = 'home' | 'episodes' | 'reader';

function shellElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.getElementById('shell');
}

/** The page the copy stands for; null once it is gone (or on a phone). */
export function staticShellPage(): ShellPage | null {
  const page = shellElement()?.getAttribute('data-page');
  return page === 'episodes' || page === 'reader'
    ? page
    : page === null || page === undefined
      ? null
      : 'home';
}

/** Removes the copy: any, or only the copy of `page`. */
export function releaseStaticShell(page?: ShellPage): void {
  const shell = shellElement();
  if (!shell || (page !== undefined && staticShellPage() !== page)) return;
  shell.remove();
}

/** Removes the copy of `page` (any copy without one) before the frame in which `drawn` turns true. */
export function useReleaseStaticShell(page: ShellPage | undefined, drawn: boolean): void {
  useLayoutEffect(() => {
    if (drawn) releaseStaticShell(page);
  }, [page, drawn]);
}

// The proportions of the pictures the copy shows at their stored sizes, read while the copy is there, so
// the app lays the same pictures out at the same heights from its first frame.
let aspects: Map<string, number> | null = null;

function shellAspects(): Map<string, number> {
  if (aspects) return aspects;
  aspects = new Map();
  const shell = shellElement();
  if (!shell) return aspects;
  for (const img of Array.from(shell.querySelectorAll('img[data-uri][width][height]'))) {
    const width = Number(img.getAttribute('width'));
    const height = Number(img.getAttribute('height'));
    const uri = img.getAttribute('data-uri');
    if (uri && width > 0 && height > 0) aspects.set(uri, width / height);
  }
  return aspects;
}

/** Width / height of a picture the page's copy shows, by its address; undefined for any other. */
export function staticShellAspect(uri: string): number | undefined {
  return shellAspects().get(uri);
}

// Read at start, before any page removes the copy.
shellAspects();
