/**
 * How busy each thread of this process and of the processes it started (the browser's among them)
 * is while a benchmark's side runs, from the CPU times Linux keeps in /proc: a thread that runs
 * near a whole core is the ceiling of a transfer, wherever it lives. Elsewhere it measures nothing.
 */
import { readFileSync, readdirSync } from 'node:fs';

/** Threads listed per measurement. */
const TOP_THREADS = 10;
/** Clock ticks per second of the CPU times in /proc (the kernel's USER_HZ, 100 on Linux). */
const TICKS_PER_SECOND = 100;

interface ThreadTime {
  process: string;
  thread: string;
  ticks: number;
}

/** The text of a /proc file, or null once the process or thread has gone. */
function read(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** This process and every process below it. */
function processTree(): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    const stat = /^\d+$/.test(entry) ? read(`/proc/${entry}/stat`) : null;
    if (stat) {
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    }
  }
  const tree = [process.pid];
  for (let at = 0; at < tree.length; at++) {
    tree.push(...(children.get(tree[at]) ?? []));
  }
  return tree;
}

/** User and system ticks of every thread of `pids`, by "pid/tid". */
function threadTimes(pids: number[], names: ReadonlyMap<number, string>): Map<string, ThreadTime> {
  const times = new Map<string, ThreadTime>();
  for (const pid of pids) {
    // The browser rewrites its processes' command lines, so their kinds come from the browser.
    const name =
      names.get(pid) ?? (pid === process.pid ? 'this process' : (read(`/proc/${pid}/comm`) ?? '').trim());
    const kind = `${name} ${pid}`;
    let tids: string[];
    try {
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      const stat = read(`/proc/${pid}/task/${tid}/stat`);
      if (stat) {
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        const thread = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        times.set(`${pid}/${tid}`, { process: kind, thread, ticks: Number(fields[11]) + Number(fields[12]) });
      }
    }
  }
  return times;
}

/**
 * Runs `work` and prints the busiest threads over it, each as the share of one core it used, their
 * processes named by `names` (pid to kind, as the browser reports them) where it knows them. The
 * browser must be running already: its processes are looked up before `work` starts.
 */
export async function withThreadLoad<T>(
  label: string,
  names: ReadonlyMap<number, string>,
  work: () => Promise<T>,
): Promise<T> {
  if (process.platform !== 'linux') {
    console.log(`threads of ${label}: only measured on Linux`);
    return work();
  }
  const pids = processTree();
  const before = threadTimes(pids, names);
  const start = performance.now();
  try {
    return await work();
  } finally {
    const seconds = (performance.now() - start) / 1000;
    const after = threadTimes(pids, names);
    const used = [...after.entries()]
      .map(([key, time]) => ({ ...time, ticks: time.ticks - (before.get(key)?.ticks ?? time.ticks) }))
      .sort((a, b) => b.ticks - a.ticks);
    const busiest = used.slice(0, TOP_THREADS);
    // The CPU time of all of them tells the work apart from the waiting on a loaded machine.
    const total = used.reduce((sum, { ticks }) => sum + ticks, 0) / TICKS_PER_SECOND;
    console.log(
      `threads of ${label} (share of one core over ${seconds.toFixed(2)} s; ${total.toFixed(2)} s of CPU in all):`,
    );
    for (const { process: kind, thread, ticks } of busiest) {
      const share = ((ticks / TICKS_PER_SECOND / seconds) * 100).toFixed(0).padStart(4);
      console.log(`  ${share} %  ${kind.padEnd(40)} ${thread}`);
    }
  }
}
