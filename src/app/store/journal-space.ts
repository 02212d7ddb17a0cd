/*
 * Giving back the space of deleted entries, without ever renumbering a row.
 *
 * A VACUUM rebuilds the file and gives the rows of a table without an index fresh rowids 1..n, so the
 * journal never runs one. A file made by this app from now on is created with full auto-vacuum: each
 * commit that frees pages (a delete, a restore dropping the old tables) moves pages from the end of the
 * file into the holes and truncates it, at a cost bounded by the pages it freed (about a millisecond for
 * one entry and its photo), with no background work afterwards. A file created earlier stays as it is:
 * turning auto-vacuum on needs one VACUUM, which costs seconds on a large journal and twice its size in
 * free room. Its freed pages are kept on the free list and every later insert takes them before the
 * file grows, so the space is reused, not lost.
 */
import { SessionRun } from './journal-connection';

/** On a file with no table yet, turns full auto-vacuum on; a file that has tables is left as it is. */
export async function prepareNewFile(run: SessionRun): Promise<void> {
  const { rows } = await run(
    'SELECT (SELECT count(*) FROM sqlite_schema) AS objects, (SELECT auto_vacuum FROM pragma_auto_vacuum) AS mode',
  );
  if (Number(rows[0]['objects']) === 0 && Number(rows[0]['mode']) === 0)
    await run('PRAGMA auto_vacuum = FULL');
}
