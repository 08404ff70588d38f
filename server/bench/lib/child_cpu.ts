import { readdirSync, readFileSync } from 'node:fs';

/** The fields after the command name in /proc/<pid>/stat (state is the first). */
function statFields(pid: number | 'self'): string[] | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/**
 * CPU seconds (user and system) of this process's children (Linux): those that have ended and been waited for,
 * and those still running with what their own ended children took (the lame spawner and the encoders it started).
 */
export function childCpuSeconds(): number {
  // utime, stime, cutime and cstime are fields 14-17 of the stat line, the 12th-15th after the name
  const f = statFields('self')!;
  let ticks = Number(f[13]) + Number(f[14]);
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const child = statFields(Number(entry));
    if (!child || Number(child[1]) !== process.pid) continue;
    ticks += Number(child[11]) + Number(child[12]) + Number(child[13]) + Number(child[14]);
  }
  return ticks / 100;
}
