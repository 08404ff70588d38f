import { startTransition, useEffect, useState } from 'react';

// Resolves to the platform's loader (app_fonts.web.ts in the browser).
import { loadAppFonts, PRETENDARD } from './app_fonts';
import { logger } from '../log/logger';

/** True once the fonts are usable; a failed load is reported and the system font is used instead. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    loadAppFonts()
      .catch((e: unknown) => logger.warn(`font ${PRETENDARD} not loaded: ${String(e)}`))
      // As a transition: the first screen is then drawn in slices that leave the browser room to answer a
      // tap or paint, rather than in one long task.
      .finally(() => live && startTransition(() => setReady(true)));
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
