import { spawnSync } from 'node:child_process';

/**
 * Runs Debian's `age` on a pseudo-terminal (`script`), since age asks a passphrase only on a terminal,
 * typing `password` when it asks. Throws with age's own words when it fails.
 */
export function ageWithPassword(args: string[], password: string): void {
  const command = ['age', ...args].map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ');
  const result = spawnSync('script', ['-qec', command, '/dev/null'], {
    input: `${password}\n`,
    timeout: 15_000,
  });
  if (result.status !== 0) throw new Error(`age failed: ${result.stdout}${result.stderr}`);
}
