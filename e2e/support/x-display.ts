import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { connect, createServer } from 'node:net';
import { promisify } from 'node:util';

const run = promisify(execFile);
const STOP_WAIT_MS = 5_000;

/** A program the flow started; `stop` ends it (SIGTERM, then SIGKILL) and waits for it. */
export interface Started {
  child: ChildProcess;
  /** What it printed, for the failure message of a flow that waited in vain. */
  output(): string;
  stop(): Promise<void>;
}

/** Starts `command` with `env` added; its output is kept, not printed. */
export function start(command: string, args: readonly string[], env: NodeJS.ProcessEnv = {}): Started {
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk: Buffer): void => {
    output = (output + chunk.toString('utf8')).slice(-8_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.on('error', (error) => keep(Buffer.from(`${command}: ${error.message}\n`)));
  const exited = child.exitCode !== null ? Promise.resolve() : once(child, 'exit').then(() => undefined);
  return {
    child,
    output: () => output,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) {
        return;
      }
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_WAIT_MS);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** A virtual X display of its own (Xvfb picks a free display number). */
export interface XDisplay {
  /** ":N", the value of DISPLAY for programs on it. */
  name: string;
  server: Started;
  /** Starts a program on this display. */
  start(command: string, args: readonly string[], env?: NodeJS.ProcessEnv): Started;
  /** Runs `xdotool` with `args` on this display and resolves with what it printed. */
  xdotool(...args: string[]): Promise<string>;
  /** The whole screen as it is now. */
  screenshot(): Promise<Screenshot>;
}

export async function startXDisplay(width: number, height: number): Promise<XDisplay> {
  const child = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (text.includes('\n')) {
        resolve(text.trim());
      }
    });
    child.once('exit', (code) => reject(new Error(`Xvfb ended before it served a display (${code})`)));
    child.once('error', reject);
  });
  const server: Started = {
    child,
    output: () => '',
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
    },
  };
  const name = `:${number}`;
  return {
    name,
    server,
    start: (command, args, env = {}) => start(command, args, { ...env, DISPLAY: name }),
    xdotool: async (...args) =>
      (await run('xdotool', args, { env: { ...process.env, DISPLAY: name } })).stdout.trim(),
    screenshot: async () => {
      const { stdout } = await run('xwd', ['-root', '-silent', '-display', name], {
        encoding: 'buffer',
        maxBuffer: 64 * 1_048_576,
      });
      return parseXwd(stdout);
    },
  };
}

/** An RGB picture of a display. */
export interface Screenshot {
  width: number;
  height: number;
  /** The red, green and blue of the pixel at x, y. */
  rgb(x: number, y: number): [number, number, number];
}

/**
 * Reads an X window dump of a TrueColor screen with 32 bits per pixel, as `xwd` writes it for
 * a 24-bit Xvfb display: a header of big-endian 32-bit fields, the window name, the colour map,
 * then the rows of pixels.
 */
export function parseXwd(dump: Buffer): Screenshot {
  const field = (index: number): number => dump.readUInt32BE(index * 4);
  const headerSize = field(0);
  const width = field(4);
  const height = field(5);
  const byteOrder = field(7);
  const bitsPerPixel = field(11);
  const bytesPerLine = field(12);
  const masks = [field(14), field(15), field(16)];
  const colours = field(19);
  if (bitsPerPixel !== 32) {
    throw new Error(`xwd: ${bitsPerPixel} bits per pixel, expected 32`);
  }
  const start = headerSize + colours * 12;
  const shifts = masks.map((mask) => Math.log2(mask & -mask));
  return {
    width,
    height,
    rgb: (x, y) => {
      const at = start + y * bytesPerLine + x * 4;
      const pixel = byteOrder === 0 ? dump.readUInt32LE(at) : dump.readUInt32BE(at);
      return [0, 1, 2].map((i) => (pixel & masks[i]) >>> shifts[i]) as [number, number, number];
    },
  };
}

/** How many of the screen's pixels are within `tolerance` of `colour` in each channel. */
export function pixelsOfColour(shot: Screenshot, colour: [number, number, number], tolerance = 12): number {
  let near = 0;
  for (let y = 0; y < shot.height; y++) {
    for (let x = 0; x < shot.width; x++) {
      const [r, g, b] = shot.rgb(x, y);
      if (
        Math.abs(r - colour[0]) <= tolerance &&
        Math.abs(g - colour[1]) <= tolerance &&
        Math.abs(b - colour[2]) <= tolerance
      ) {
        near++;
      }
    }
  }
  return near;
}

/** A TCP port of 127.0.0.1 that was free a moment ago. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') {
    throw new Error('no free port');
  }
  return address.port;
}

/** Resolves once something accepts connections on the port of 127.0.0.1. */
export async function waitForPort(port: number, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) {
      return;
    }
    if (Date.now() > deadline) {
      throw new Error(`nothing listens on 127.0.0.1:${port}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
