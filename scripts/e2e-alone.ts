/**
 * Runs every end-to-end `it` alone, one Vitest run each (`-t` with the test's whole name), and
 * lists those that fail or do not run exactly once: a flow must not lean on what an earlier test
 * left behind. Runs `E2E_ALONE_JOBS` tests at a time (default 4, the e2e config's worker count);
 * each run's output is kept under artifacts/e2e-alone/. Not part of the test run.
 *
 * Usage: npx ng build --configuration development && npx tsx scripts/e2e-alone.ts [e2e/FILE ...]
 */
import { execFile, spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { promisify } from 'node:util';

const ROOT = path.resolve(__dirname, '..');
const OUT_DIR = path.join(ROOT, 'artifacts', 'e2e-alone');
const CONFIG = 'vitest.e2e.config.ts';
const JOBS = Number(process.env['E2E_ALONE_JOBS'] ?? 4);
/** Room for `vitest list`'s output, which names every test of every file. */
const LIST_BUFFER_BYTES = 16 * 1_048_576;

interface Listed {
  /** Suite names and the test's name, joined by " > ". */
  name: string;
  file: string;
}

interface Outcome {
  test: Listed;
  ok: boolean;
  ran: number;
  ms: number;
  log: string;
}

/** A pattern that matches the test's whole name (file, suites and test, blank-separated) at its end. */
function namePattern(name: string): string {
  return `${name
    .split(' > ')
    .join(' ')
    .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`;
}

/** Every test of the suite, or of the files named (as paths from the project root). */
async function listTests(files: string[]): Promise<Listed[]> {
  // The whole list, then the files: a file filter of `vitest list` can come back empty.
  const { stdout } = await promisify(execFile)('npx', ['vitest', 'list', '--config', CONFIG, '--json'], {
    cwd: ROOT,
    maxBuffer: LIST_BUFFER_BYTES,
  });
  const wanted = new Set(files.map((file) => path.resolve(ROOT, file)));
  return (JSON.parse(stdout) as Listed[]).filter((test) => wanted.size === 0 || wanted.has(test.file));
}

function runAlone(test: Listed, index: number): Promise<Outcome> {
  const report = path.join(OUT_DIR, `${index}.json`);
  const log = path.join(OUT_DIR, `${index}.log`);
  const args = ['vitest', 'run', '--config', CONFIG, path.relative(ROOT, test.file)];
  args.push('-t', namePattern(test.name), '--reporter=default', '--reporter=json', `--outputFile=${report}`);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npx', args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('close', (code) => {
      writeFileSync(log, Buffer.concat(output));
      let ran = 0;
      try {
        const json = JSON.parse(readFileSync(report, 'utf8')) as {
          numPassedTests: number;
          numFailedTests: number;
        };
        ran = json.numPassedTests + json.numFailedTests;
      } catch {
        // No report: the run broke before its tests.
      }
      resolve({ test, ok: code === 0 && ran === 1, ran, ms: Date.now() - started, log });
    });
  });
}

async function main(): Promise<void> {
  rmSync(OUT_DIR, { recursive: true, force: true });
  mkdirSync(OUT_DIR, { recursive: true });
  const tests = await listTests(process.argv.slice(2));
  const outcomes: Outcome[] = [];
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < tests.length) {
      const index = next++;
      const outcome = await runAlone(tests[index], index);
      outcomes.push(outcome);
      const mark = outcome.ok ? 'ok  ' : 'FAIL';
      const file = path.relative(ROOT, outcome.test.file);
      console.log(`${mark} ${(outcome.ms / 1000).toFixed(1)}s ${file} > ${outcome.test.name}`);
    }
  };
  await Promise.all(Array.from({ length: Math.min(JOBS, tests.length) }, worker));
  const failed = outcomes.filter((outcome) => !outcome.ok);
  console.log(`${outcomes.length - failed.length} of ${outcomes.length} passed alone`);
  for (const outcome of failed) {
    const why = outcome.ran === 1 ? 'failed' : `ran ${outcome.ran} tests`;
    console.log(`  ${why}: ${outcome.test.name} (${path.relative(ROOT, outcome.log)})`);
  }
  process.exit(failed.length > 0 ? 1 : 0);
}

void main();
