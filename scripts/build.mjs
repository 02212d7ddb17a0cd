// The production web build (`www/`), as `npm run build`, the tests and the bench make it.
//
// NG_BUILD_OPTIMIZE_CHUNKS has Angular's builder merge the bundler's chunks once more (with Rollup). The
// bundler alone spreads the first screen over some sixty small files, each compressed on its own by the
// server: merged, the same code is one file and about 15 % smaller once compressed.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/** Runs `ng build` with the given extra arguments; returns its exit status. */
export function buildApp(args = []) {
  const result = spawnSync('npx', ['ng', 'build', ...args], {
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  return result.status ?? 1;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) process.exit(buildApp(process.argv.slice(2)));
