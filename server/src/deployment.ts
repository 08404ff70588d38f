// What changes when the server runs as several instances over shared engines instead of on one DATA_DIR.
import type { Config } from './config.ts';
import { loadOwnerSecret } from './ownership.ts';

/** The owners' key: from OWNER_SECRET when set; on one machine the one kept in DATA_DIR. */
export function ownerSecretFor(config: Config): Buffer {
  if (config.ownerSecret) return config.ownerSecret;
  if (config.databaseUrl) {
    // A key made per instance would make each instance see different owners.
    throw new Error("a PostgreSQL database needs OWNER_SECRET, the owners' key every instance shares");
  }
  return loadOwnerSecret(config.dataDir);
}
