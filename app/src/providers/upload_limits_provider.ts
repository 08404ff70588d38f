import type { UploadLimitsJson } from '@vantrel/contract';

import { UploadLimitsService } from '../core/network/limits_service';
import { logger } from '../core/log/logger';
import { errorText } from '../core/state';

let known: UploadLimitsJson | null = null;
let asking: Promise<UploadLimitsJson | null> | null = null;

/**
 * The server's upload limits, asked once per run. Null when they cannot be read: the dialogs then send
 * without checking first, and the server's own refusal says what is wrong.
 */
export function uploadLimits(): Promise<UploadLimitsJson | null> {
  if (known) return Promise.resolve(known);
  asking ??= UploadLimitsService.fetchLimits()
    .then((limits) => (known = limits))
    .catch((error: unknown) => {
      logger.warn(`upload limits not read: ${errorText(error)}`);
      return null;
    })
    .finally(() => {
      asking = null;
    });
  return asking;
}
