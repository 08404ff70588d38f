import { readdir, readFile } from 'node:fs/promises';

export interface Proc {
  pid: number;
  ppid: number;
  name: string;
  /** R, S, Z (ended, not waited for), … */
  state: string;
}

/** Every process below this one, with its parent, name and state (Linux). */
export async function descendants(): Promise<Proc[]> {
  const procs = new Map<number, Proc>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => null);
    if (!stat) continue;
    const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
    const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    procs.set(Number(entry), { pid: Number(entry), ppid: Number(ppid), name, state });
  }
  const below = (proc: Proc): boolean => {
    for (let p = procs.get(proc.ppid); p; p = procs.get(p.ppid)) if (p.pid === process.pid) return true;
    return proc.ppid === process.pid;
  };
  return [...procs.values()].filter(below);
}
