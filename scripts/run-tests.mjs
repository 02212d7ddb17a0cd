// The whole test suite: unit tests (ng test, Vitest), then a build, the native projects' check and the
// end-to-end tests (Playwright, Debian's Chromium). Each runner's output is passed on as it comes; the run ends with one line
// "N passed, N failed" over all steps.
//
// A step is an async function returning { passed, failed }; a runner that breaks without reporting any
// failed test counts as one failure, so a broken step never reads as a success. Add a step to `steps`.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0', CI: '1' };

/** Runs a command, streaming its output to ours, and resolves with its exit status and everything it printed. */
function run(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (data) => {
      process.stdout.write(data);
      chunks.push(data);
    });
    child.stderr.on('data', (data) => {
      process.stderr.write(data);
      chunks.push(data);
    });
    child.on('error', (err) => {
      process.stderr.write(`${cmd}: ${err.message}\n`);
      resolve({ status: 1, out: Buffer.concat(chunks).toString('utf8') });
    });
    child.on('close', (status) => resolve({ status: status ?? 1, out: Buffer.concat(chunks).toString('utf8') }));
  });
}

/** Counts from a runner's own report, plus one failure when the runner broke without naming a failed test. */
function tally(counts, status) {
  if (!counts) return { passed: 0, failed: 1 };
  const broke = status !== 0 && counts.failed === 0;
  return { passed: counts.passed, failed: counts.failed + (broke ? 1 : 0) };
}

function vitestCounts(out) {
  const line = out.split('\n').find((l) => /^\s*Tests\s+/.test(l));
  if (!line) return null;
  const passed = Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
  const failed = Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
  return { passed, failed };
}

function playwrightCounts() {
  if (!existsSync('test-results/e2e.json')) return null;
  const { stats } = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'));
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
}

async function unitTests() {
  const { status, out } = await run('npx', ['ng', 'test', '--watch=false']);
  return tally(vitestCounts(out), status);
}

/** The build the next steps test; without it they are not run, and that counts as one failure. */
let built = false;

async function build() {
  built = (await run('node', ['scripts/build.mjs'])).status === 0;
  return { passed: 0, failed: built ? 0 : 1 };
}

/** The native projects, synced from the build: one check, passed or failed. */
async function nativeProjects() {
  if (!built) return { passed: 0, failed: 0 };
  const { status } = await run('node', ['scripts/check-native.mjs']);
  return status === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
}

async function endToEnd() {
  if (!built) return { passed: 0, failed: 0 };
  rmSync('test-results/e2e.json', { force: true });
  const { status } = await run('npx', ['playwright', 'test']);
  return tally(playwrightCounts(), status);
}

const steps = [unitTests, build, nativeProjects, endToEnd];

let passed = 0;
let failed = 0;
for (const step of steps) {
  const result = await step();
  passed += result.passed;
  failed += result.failed;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
