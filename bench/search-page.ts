/*
 * The page that scripts/bench-search.mjs drives in Chromium: the app's own browser store (its SQLite worker
 * on the origin-private file system and the journal layer) and the feed's search below the pages loaded,
 * with a few entry points on `window.searchBench`.
 */
import { BrowserSqlEngine } from '../src/app/platform/sql-engine.browser';
import { JOURNAL_FILE, JournalFiles, OlderSearch } from '../src/app/store/journal-database';
import { PAGE_SIZE, loadFeedPage } from '../src/app/store/journal-feed';

const files = new JournalFiles(new BrowserSqlEngine());
const journal = () => files.open(JOURNAL_FILE);

/** Words the descriptions are made of, accents included, as French users write them. */
const WORDS = [
  'stage',
  'école',
  'bénévolat',
  'club',
  'équipe',
  'été',
  'atelier',
  'projet',
  'sport',
  'musique',
];

function valueOf<T>(outcome: { ok: true; value: T } | { ok: false; error: Error }): T {
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}

async function time<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

/** The search of a feed that has read its first page, as the screen asks it. */
async function firstPageSearch(text: string, withPrivate: boolean): Promise<OlderSearch> {
  const handle = await journal();
  const load = valueOf(await loadFeedPage(handle, undefined, undefined));
  return { text, below: load.page.at(-1)!.ref, withPrivate, held: [] };
}

const searchBench = {
  /**
   * A journal of `count` entries with photos of `photoLength` characters, filled by the engine itself.
   * Every fourth entry is private; "kayak" is in three descriptions only. Yields the time taken.
   */
  async fill(count: number, photoLength: number): Promise<number> {
    const handle = await journal();
    const table = await handle.ensureExperiencesTable();
    if (!table.ok) throw table.error;
    const words = WORDS.map((w) => `'${w}'`).join(', ');
    const [ms] = await time(async () => {
      const filled = await handle.execute(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?),
           w(k, word) AS (SELECT key, value FROM json_each(json_array(${words})))
         INSERT INTO experiences (title, description, image, date, type, location, like, categories, exp_id)
         SELECT 'Expérience ' || i,
                'Une journée de ' || (SELECT word FROM w WHERE k = i % 10) || ' avec l''' ||
                  (SELECT word FROM w WHERE k = (i / 10) % 10) || ', et ce qu''elle m''a appris sur le ' ||
                  (SELECT word FROM w WHERE k = (i / 100) % 10) ||
                  CASE WHEN i IN (17, ? / 3, ? / 2) THEN ' en kayak' ELSE '' END,
                substr(hex(randomblob(?)), 1, ?),
                '2024-05-01T08:00:00.000Z', CASE WHEN i % 4 = 0 THEN 1 ELSE 0 END,
                CASE WHEN i % 2 = 0 THEN 'Lyon' ELSE 'Saint-Étienne' END, 2, '', i
         FROM n`,
        [count, count, count, Math.ceil(photoLength / 2), photoLength],
      );
      if (!filled.ok) throw filled.error;
    });
    return ms;
  },

  /** The count of matches below page 1, as the feed asks it; yields its time and the count. */
  async count(text: string, withPrivate: boolean): Promise<{ ms: number; count: number }> {
    const handle = await journal();
    const search = await firstPageSearch(text, withPrivate);
    const [ms, count] = await time(async () => valueOf(await handle.countOlderMatches(search)));
    return { ms, count };
  },

  /** A save, as the editor makes it: the next search reads that row again. */
  async saveOne(): Promise<void> {
    const handle = await journal();
    valueOf(
      await handle.insertExperience({
        title: 'Sortie en kayak',
        description: 'Une nouvelle entrée',
        image: 'assets/imgs/default.jpg',
        date: '2024-06-01T08:00:00.000Z',
        type: 0,
        location: 'Annecy',
        like: 2,
        categories: '',
        exp_id: null,
      }),
    );
  },

  /** The tap that brings the next hundred matches in: their full rows, photos included. */
  async bringIn(text: string): Promise<{ ms: number; rows: number }> {
    const handle = await journal();
    const search = await firstPageSearch(text, true);
    const [ms, rows] = await time(async () => valueOf(await handle.readOlderMatches(search, PAGE_SIZE)));
    return { ms, rows: rows.length };
  },

  /**
   * A search typed while another one counts: the first is cancelled as the second starts, as the screen
   * does. Yields how long the second took from its start, and whether the first's answer was dropped.
   */
  async replaced(first: string, second: string): Promise<{ ms: number; firstCancelled: boolean }> {
    const handle = await journal();
    const [a, b] = await Promise.all([firstPageSearch(first, true), firstPageSearch(second, true)]);
    const control = new AbortController();
    const older = handle.countOlderMatches(a, control.signal);
    control.abort();
    const [ms] = await time(async () => valueOf(await handle.countOlderMatches(b)));
    return { ms, firstCancelled: !(await older).ok };
  },
};

declare global {
  interface Window {
    searchBench: typeof searchBench;
  }
}
window.searchBench = searchBench;
