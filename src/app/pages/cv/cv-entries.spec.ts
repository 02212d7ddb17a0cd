/*
 * Runs scanPublic against a fake reader that builds summaries from the rowids it is asked for, so
 * block sizes, early results, cancellation and errors can be seen without a database.
 */
import { RowRef, SummaryRow } from '../../store/journal-database';
import { PUBLIC_SCAN_BATCH, PublicScan, scanPublic } from './cv-entries';

/** Entries newest first, the newest holding an emoji in its place only when `emojiAt` names it. */
function summaries(rowids: Int32Array, emojiAt: number): SummaryRow[] {
  return Array.from(rowids, (rowid) => ({
    rowid,
    title: `e${rowid}`,
    date: `2024-01-01T00:00:00Z`,
    type: 0,
    location: rowid === emojiAt ? 'Lyon 🦁' : 'Lyon',
    categories: rowid % 2 ? '3' : '',
  }));
}

const refOf = (rowid: number) => new RowRef('experiences', rowid);

describe('scanPublic', () => {
  // Two full blocks and a short one: 2010 entries, read as 1000, 1000 and 10.
  const total = 2 * PUBLIC_SCAN_BATCH + 10;
  const order = Int32Array.from({ length: total }, (_, i) => total - i);

  it('reads a block at a time, tells what the first block gives, then what the whole list gives', async () => {
    const reads: number[] = [];
    const firsts: PublicScan[] = [];
    const scan = await scanPublic(
      async (rowids) => {
        reads.push(rowids.length);
        return { ok: true, value: summaries(rowids, 3) };
      },
      refOf,
      order,
      2,
      () => false,
      (first) => firsts.push(first),
    );
    expect(reads).toEqual([PUBLIC_SCAN_BATCH, PUBLIC_SCAN_BATCH, 10]);
    // Rowid 3 holds the emoji and lies in the last block, so the early result says false and the
    // final one true. A single early result shows that later blocks don't report.
    expect(firsts.map((f) => f.emoji)).toEqual([false]);
    expect(scan?.emoji).toBe(true);
    expect(scan?.year.map((ref) => ref.value)).toEqual([total, total - 1]);
    // Category 3 comes before "no category": the odd rowids first.
    expect(scan?.category.map((ref) => ref.value)).toEqual([total - 1, total - 3]);
  });

  it('gives up once a newer read took over, and rejects with the database error', async () => {
    let newer = false;
    const given = scanPublic(
      async (rowids) => {
        // The flag turns while the first block is being read, so the check made right after the
        // read ends the scan with undefined.
        newer = true;
        return { ok: true, value: summaries(rowids, 0) };
      },
      refOf,
      order,
      2,
      () => newer,
    );
    await expect(given).resolves.toBeUndefined();
    const failed = scanPublic(
      async () => ({ ok: false, error: new Error('disk I/O error') }),
      refOf,
      order,
      2,
      () => false,
    );
    await expect(failed).rejects.toThrow('disk I/O error');
  });
});
