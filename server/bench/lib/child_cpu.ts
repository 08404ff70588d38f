import { readFileSync } from 'node:fs';

/** CPU seconds (user and system) of this process's children that have ended and been waited for (Linux). */
export function childCpuSeconds(): number {
  const stat = readFileSync('/proc/self/stat', 'utf8');
  // after the command name: state is field 3, so cutime (16) and cstime (17) are the 14th and 15th here
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[13]) + Number(fields[14])) / 100;
}
