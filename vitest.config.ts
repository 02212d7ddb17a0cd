import { defineConfig } from 'vitest/config';

// Password digests (PBKDF2, 600 000 rounds) take a few hundred milliseconds each on a loaded machine:
// a test that checks several of them needs more than Vitest's default 5 s.
export default defineConfig({
  test: { testTimeout: 20_000 },
});
