import ESpeakNg from 'espeak-ng';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
const path = new URL('../node_modules/espeak-ng/dist/espeak-ng.wasm', import.meta.url);
const mod = await WebAssembly.compile(await readFile(path));
async function speak(voice, text) {
  const code = process.exitCode;
  const errs = [];
  const m = await ESpeakNg({
    arguments: ['-v', voice, '-s', '160', '-f', '/in.txt', '-w', '/out.wav'],
    print: () => {}, printErr: (l) => errs.push(l),
    preRun: [(M) => M.FS.writeFile('/in.txt', text)],
    instantiateWasm: (info, receive) => { WebAssembly.instantiate(mod, info).then((i) => receive(i)); return {}; },
  });
  process.exitCode = code;
  return m.FS.readFile('/out.wav');
}
let t0 = performance.now();
for (let i = 0; i < 100; i++) {
  const w = await speak(i % 2 ? 'ko' : 'en-us', i % 2 ? '그는 천천히 계단을 올라갔다.' : '-v The lighthouse keeper climbed the stairs.');
  if (i % 20 == 0) console.log(i, w.length, ((performance.now() - t0)/(i+1)).toFixed(0), 'ms/call', (process.memoryUsage().rss/1e6).toFixed(0));
}
console.log('exitCode', process.exitCode);
