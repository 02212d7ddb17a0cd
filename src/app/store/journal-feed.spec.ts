import { loadFeedPage } from './journal-feed';
import { JournalHandle, RowRef } from './journal-database';
import { column, entry, openJournal, valueOf } from './journal-testing';

async function journalOf(handle: JournalHandle, count: number): Promise<RowRef[]> {
  await handle.ensureExperiencesTable();
  const refs: RowRef[] = [];
  for (let i = 1; i <= count; i++)
    refs.push(valueOf(await handle.insertExperience(entry(`e${i}`, { exp_id: i }))));
  return refs;
}

const writes = (sql: string) => /^\s*(UPDATE|DELETE|INSERT|VACUUM)/i.test(sql);

describe('the feed page load', () => {
  it('after deleting the oldest entry reads its page and writes nothing: every row keeps its rowid', async () => {
    const { engine, a, b } = await openJournal();
    const refs = await journalOf(a, 350);
    await a.deleteRow(refs[0]);
    const sentBefore = engine.sent.length;

    const load = valueOf(await loadFeedPage(a, undefined, undefined));
    expect(load.page.map((row) => row.title)).toEqual(Array.from({ length: 100 }, (_, i) => `e${350 - i}`));
    expect([load.counts.total, load.olderRemain, load.nextExpId]).toEqual([349, true, 351]);

    const next = valueOf(await loadFeedPage(b, load.page[0].ref, load.page.at(-1)!.ref));
    expect(next.page.map((row) => row.title)).toEqual(Array.from({ length: 100 }, (_, i) => `e${250 - i}`));
    expect(next.newer).toEqual([]);
    expect(engine.sent.slice(sentBefore).filter(writes)).toEqual([]);
    expect(await column(a, 'SELECT min(rowid) || max(rowid) || count(*) FROM experiences')).toEqual([
      '2350349',
    ]);
    expect([...load.page, ...next.page].every((row) => row.ref.value === Number(row.title?.slice(1)))).toBe(
      true,
    );
  });

  it('brings the rows newer than the newest entry held, and says when no older row remains', async () => {
    const { a } = await openJournal();
    const refs = await journalOf(a, 3);
    await a.insertExperience(entry('e4'));
    const load = valueOf(await loadFeedPage(a, refs[2], refs[0]));
    expect([load.newer.map((row) => row.title), load.page, load.olderRemain]).toEqual([['e4'], [], false]);
  });

  it.each([
    ['exactly one page', 100, [], 100, false],
    ['one row more than a page', 101, [], 100, true],
    ['one row more, the oldest deleted', 101, [0], 100, false],
    ['one row more, a row inside the page deleted', 101, [50], 100, false],
    ['an empty journal', 0, [], 0, false],
  ])('says whether older rows remain below the first page: %s', async (_, count, deleted, length, older) => {
    const { a } = await openJournal();
    const refs = await journalOf(a, count);
    for (const i of deleted) await a.deleteRow(refs[i]);
    const load = valueOf(await loadFeedPage(a, undefined, undefined));
    expect([load.page.length, load.olderRemain]).toEqual([length, older]);
  });

  it('says whether older rows remain below a later page', async () => {
    const { a } = await openJournal();
    const refs = await journalOf(a, 250);
    const second = valueOf(await loadFeedPage(a, refs[249], refs[150]));
    expect([second.page.length, second.olderRemain]).toEqual([100, true]);
    const third = valueOf(await loadFeedPage(a, refs[249], refs[50]));
    expect([third.page.length, third.olderRemain]).toEqual([50, false]);
  });
});
