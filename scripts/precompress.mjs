// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a built web app, so the
// server sends them as they are instead of compressing on each request. Run by web_finish.mjs.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|ttf|otf|ico|txt|xml|webmanifest)$/i;
// Below this a coding saves less than its headers cost.
const MIN_BYTES = 1024;

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

export function precompress(dir) {
  let plain = 0;
  let br = 0;
  let files = 0;
  for (const path of walk(dir)) {
    if (/\.(?:br|gz)$/.test(path)) {
      rmSync(path);
      continue;
    }
    if (!COMPRESSIBLE.test(path)) continue;
    const bytes = readFileSync(path);
    if (bytes.length < MIN_BYTES) continue;
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    writeFileSync(`${path}.br`, brotli);
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
    plain += bytes.length;
    br += brotli.length;
    files++;
  }
  console.log(
    `precompressed ${files} files: ${(plain / 1024).toFixed(0)} KB -> ${(br / 1024).toFixed(0)} KB brotli`,
  );
}
