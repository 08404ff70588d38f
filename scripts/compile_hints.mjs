// Marks the app's scripts for eager compilation (V8's `//# allFunctionsCalledOnLoad`, Chrome 136 and
// later; other browsers read a comment). Most of their functions run while the first screen starts, and a
// function compiled lazily is compiled on the main thread when first called: on a phone that was the bulk
// of the start-up's long tasks. Marked, the browser compiles the whole file on a background thread while it
// downloads. A source map beside a script is shifted down by the added line.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';

export function addCompileHints(dir) {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return 0;
  let marked = 0;
  for (const name of readdirSync(scripts).filter((n) => n.endsWith('.js'))) {
    const path = join(scripts, name);
    const code = readFileSync(path, 'utf8');
    // The comment counts only as the file's first line.
    if (code.startsWith(HINT)) continue;
    writeFileSync(path, HINT + code);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
    marked += 1;
  }
  console.log(`compile hints: ${marked} scripts marked for eager compilation`);
  return marked;
}
