import { spawn } from 'node:child_process';

/** The few members of a started program the host uses. */
export interface ChildProgram {
  readonly pid?: number;
  kill(): boolean;
  once(event: 'spawn' | 'exit', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
}

/** Options the host starts programs with; see `startProgram`. */
export interface SpawnOptions {
  shell: false;
  stdio: 'ignore';
  windowsHide: false;
}

/** Node's `spawn`, narrowed: tests hand in a fake to watch what would be started. */
export type SpawnPort = (program: string, args: readonly string[], options: SpawnOptions) => ChildProgram;

export const nodeSpawn: SpawnPort = (program, args, options) => spawn(program, [...args], options);

/**
 * Starts a program by its absolute path with an argument array, never through a shell, so no
 * argument is ever read as a command. Resolves once it runs, rejects when it cannot start;
 * `onExit` runs once when a started program has ended. Later errors (a failed kill) go to
 * `onError` and never throw.
 */
export function startProgram(
  spawnPort: SpawnPort,
  program: string,
  args: readonly string[],
  events: { onExit(): void; onError(error: Error): void },
): Promise<ChildProgram> {
  const child = spawnPort(program, args, { shell: false, stdio: 'ignore', windowsHide: false });
  return new Promise<ChildProgram>((resolve, reject) => {
    let started = false;
    child.once('spawn', () => {
      started = true;
      child.once('exit', () => events.onExit());
      resolve(child);
    });
    child.on('error', (error) => (started ? events.onError(error) : reject(error)));
  });
}
