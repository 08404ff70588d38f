/** Source of cryptographically strong random bytes. */
export type RandomBytes = (count: number) => Promise<Uint8Array>;

// The async form: expo-crypto's sync form falls back to Math.random in development builds.
const expoRandomBytes: RandomBytes = async (count) => {
  // Loaded on first use so plain Node can load this file; the bundler still bundles it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { getRandomBytesAsync } = require('expo-crypto') as typeof import('expo-crypto');
  return getRandomBytesAsync(count);
};

let randomBytes: RandomBytes = expoRandomBytes;

const IDENTITY_BYTES = 16;

export class GetDeviceID {
  /**
   * A fresh random 128-bit device identity as 32 lower-case hex digits. Each call gives a new
   * one; the identity store keeps the one in use.
   */
  static async getId(): Promise<string> {
    const bytes = await randomBytes(IDENTITY_BYTES);
    // A source that hands back zeros (an unmocked test double, a broken platform) would give
    // every device the same identity.
    if (bytes.length !== IDENTITY_BYTES || bytes.every((byte) => byte === 0)) {
      throw new Error('No random source available for the device identity');
    }
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  /** Replaces the random source (tests); null restores expo-crypto. */
  static setRandomSource(source: RandomBytes | null): void {
    randomBytes = source ?? expoRandomBytes;
  }
}
