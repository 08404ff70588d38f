import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import * as iconSets from './icon_sets';

const srcDir = join(__dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

it('every icon set the app imports from the package root is one the builds provide', () => {
  const imported = new Set<string>();
  for (const file of sources(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*'@expo\/vector-icons'/g)) {
      for (const name of m[1].split(',')) {
        const bare = name.trim().split(/\s+as\s+/)[0];
        if (bare) imported.add(bare);
      }
    }
    // A default or namespace import of the root would need every set.
    expect(text).not.toMatch(/import\s+(?:\*\s+as\s+)?\w+\s+from\s+'@expo\/vector-icons'/);
  }
  expect(imported.size).toBeGreaterThan(0);
  for (const name of imported) expect(Object.keys(iconSets)).toContain(name);
});
