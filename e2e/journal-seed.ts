import { Page, expect } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { seedRegisteredUser } from './support';

/** An entry as an earlier run of the app would have stored it. */
export interface StoredEntry {
  title: string;
  description?: string;
  location?: string;
  type?: number;
  date?: string;
  like?: number;
  /** Comma-joined category values, "" by default. */
  categories?: string;
  /** Bare base64 JPEG; the default picture's path by default. */
  image?: string;
}

const SQLITE_DIST = join(process.cwd(), 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist');
const SEED_PATH = '/__journal-seed/';

const TYPES: Record<string, string> = {
  '.mjs': 'text/javascript',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

/** A line of the CAT tab as stored: `categorie` may hold anything in a table restored from elsewhere. */
export interface StoredLine {
  name: string | null;
  categorie: number | string | null;
}

/** A line of the CAT tab as the app writes it: `categorie` 1 skill, 2 asset, 3 talent. */
export type StoredCatLine = StoredLine;

/**
 * Writes entries into the journal file in the browser's origin-private storage, through the same
 * SQLite build and pool the app's worker uses, while the app itself has not opened the file: a
 * journal of a hundred entries is left as a hundred saves would leave it, without a hundred saves.
 */
export async function writeJournal(
  page: Page,
  entries: readonly StoredEntry[],
  lines: readonly StoredLine[] = [],
  /** Statements run on the file after the rows went in, as an older version of the app left it. */
  after: readonly string[] = [],
): Promise<void> {
  await page.route(`**${SEED_PATH}*`, async (route) => {
    const file = basename(new URL(route.request().url()).pathname);
    const type = TYPES[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream';
    if (file === 'blank.html')
      await route.fulfill({ body: '<!doctype html><title>seed</title>', contentType: 'text/html' });
    else await route.fulfill({ body: await readFile(join(SQLITE_DIST, file)), contentType: type });
  });
  // A page of the app's origin that does not start the app, whose worker would hold the file.
  await page.goto(`${SEED_PATH}blank.html`);
  const written = await page.evaluate(
    async ({ rows, lines, after, seedPath }) => {
      const source = `
        import init from '${location.origin}${seedPath}index.mjs';
        onmessage = async ({ data }) => {
          try {
            const sqlite3 = await init();
            const pool = await sqlite3.installOpfsSAHPoolVfs({});
            const db = new pool.OpfsSAHPoolDb('/quorvintest.db');
            db.exec('CREATE TABLE IF NOT EXISTS experiences (title TEXT, description TEXT, image TEXT, date TEXT, type INTEGER, location TEXT, like INTEGER, categories TEXT, exp_id INTEGER)');
            db.exec('BEGIN');
            data.rows.forEach((r, i) => db.exec({
              sql: 'INSERT INTO experiences VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
              bind: [r.title, r.description ?? '', r.image ?? 'assets/imgs/default.jpg', r.date ?? '2025-03-01T10:00:00.000Z', r.type ?? 0, r.location ?? '', r.like ?? 2, r.categories ?? '', i + 1],
            }));
            if (data.lines.length) {
              db.exec('CREATE TABLE IF NOT EXISTS cat (name TEXT, categorie NUMBER)');
              data.lines.forEach((l) => db.exec({ sql: 'INSERT INTO cat VALUES (?, ?)', bind: [l.name, l.categorie] }));
            }
            data.after.forEach((sql) => db.exec(sql));
            db.exec('COMMIT');
            const count = db.selectValue('SELECT count(*) FROM experiences');
            db.close();
            await pool.pauseVfs?.();
            postMessage(count);
          } catch (e) {
            postMessage('failed: ' + e);
          }
        };`;
      const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      const worker = new Worker(url, { type: 'module' });
      const result = await new Promise<unknown>((resolve) => {
        worker.onmessage = (event) => resolve(event.data);
        worker.onerror = (event) => resolve('failed: ' + event.message);
        worker.postMessage({ rows, lines, after });
      });
      worker.terminate();
      return result;
    },
    { rows: entries, lines, after, seedPath: SEED_PATH },
  );
  // With `after`, the test says what the file must then hold; without, every entry is in it.
  expect(typeof written === 'number' && (after.length > 0 || written === entries.length)).toBe(true);
}

/** A registered user whose journal already holds `entries`, oldest first, and the CAT `lines`. */
export async function seedJournal(
  page: Page,
  entries: readonly StoredEntry[],
  lines: readonly StoredLine[] = [],
): Promise<void> {
  await writeJournal(page, entries, lines);
  await seedRegisteredUser(page, 'en');
}

/** `count` public entries titled "xp 1" (the oldest) to "xp <count>". */
export function numbered(count: number): StoredEntry[] {
  return Array.from({ length: count }, (_, i) => ({ title: `xp ${i + 1}` }));
}
