// What npm cannot install: a Chromium for the browser tests, espeak-ng for narration, festival with its HTS
// voice for English narration, lame for the music's MP3 encoding and PostgreSQL for the server's second test run.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const APT_PACKAGES = [
  'chromium',
  'espeak-ng',
  'festival',
  'festvox-us-slt-hts',
  'fonts-noto-cjk',
  'fonts-noto-color-emoji',
  'lame',
  'postgresql',
];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
}

/** festival only selects a voice that is installed; the argument is fixed. */
function hasEnglishVoice() {
  if (!onPath('festival') || !onPath('text2wave')) return false;
  try {
    execFileSync('festival', ['--batch', '(voice_cmu_us_slt_arctic_hts)'], {
      stdio: 'ignore',
      timeout: 30_000,
    });
    return true;
  } catch {
    return false;
  }
}

function hasPostgres() {
  const root = '/usr/lib/postgresql';
  if (existsSync(root) && readdirSync(root).some((v) => existsSync(join(root, v, 'bin', 'initdb'))))
    return true;
  return onPath('initdb') !== null;
}

function missing() {
  const out = [];
  if (!findChromium()) out.push('chromium');
  if (!onPath('espeak-ng')) out.push('espeak-ng');
  if (!hasEnglishVoice()) out.push('festival', 'festvox-us-slt-hts');
  // The server falls back to LAME in WebAssembly without it; the tests check both encoders.
  if (!onPath('lame')) out.push('lame');
  // The server's tests run a second time on a throwaway PostgreSQL cluster.
  if (!hasPostgres()) out.push('postgresql');
  return out;
}

/** Installs the missing packages with apt-get when running as root; otherwise says what to install. */
export function ensureSystemDeps() {
  const absent = missing();
  if (absent.length === 0) return true;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log(`Installing ${APT_PACKAGES.join(', ')} with apt-get (missing: ${absent.join(', ')})`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', ...APT_PACKAGES], { stdio: 'inherit', env });
    return missing().length === 0;
  }
  console.error(
    `Missing system packages: ${absent.join(', ')}.\n` +
      `Install them first, for example on Debian/Ubuntu:\n  sudo apt-get install -y ${APT_PACKAGES.join(' ')}\n` +
      'or point CHROMIUM_PATH at an installed Chromium.',
  );
  return false;
}

// `node scripts/system_deps.mjs` installs what is missing; with `--list` it prints the packages, one a line, for
// a machine that installs them itself (.ci/run).
if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv.includes('--list')) console.log(APT_PACKAGES.join('\n'));
  else process.exit(ensureSystemDeps() ? 0 : 1);
}
