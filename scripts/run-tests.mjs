// The whole test suite: unit tests (ng test, Vitest), then a build, the native projects' check and the
// end-to-end tests (Playwright, Debian's Chromium). Ends with one line "N passed, N failed" over both.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0', CI: '1' };

function run(cmd, args) {
  const res = spawnSync(cmd, args, {
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 1 << 28,
  });
  process.stdout.write(res.stdout ?? '');
  process.stderr.write(res.stderr ?? '');
  return { status: res.status ?? 1, out: `${res.stdout}\n${res.stderr}` };
}

function unitCounts(out) {
  const line = out.split('\n').find((l) => /^\s*Tests\s+/.test(l));
  if (!line) return null;
  const passed = Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
  const failed = Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
  return { passed, failed };
}

function e2eCounts() {
  if (!existsSync('test-results/e2e.json')) return null;
  const { stats } = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'));
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
}

let passed = 0;
let failed = 0;

const unit = run('npx', ['ng', 'test', '--watch=false']);
const u = unitCounts(unit.out);
if (u) {
  passed += u.passed;
  failed += u.failed;
}
if (!u || (unit.status !== 0 && u.failed === 0)) failed += 1; // the run itself broke

const build = run('node', ['scripts/build.mjs']);
if (build.status !== 0) {
  failed += 1;
} else {
  // The native projects, synced from the build: one check, passed or failed.
  if (run('node', ['scripts/check-native.mjs']).status === 0) passed += 1;
  else failed += 1;
  rmSync('test-results/e2e.json', { force: true });
  const e2e = run('npx', ['playwright', 'test']);
  const e = e2eCounts();
  if (e) {
    passed += e.passed;
    failed += e.failed;
  }
  if (!e || (e2e.status !== 0 && e.failed === 0)) failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
