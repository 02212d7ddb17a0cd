/*
 * The page that scripts/bench-private.mjs drives in Chromium: the app's own browser store (its SQLite worker
 * on the origin-private file system), its sealing code and the feed's list, with a few entry points on
 * `window.privateBench`. FeedList, openItem and loadFeedPage are the feed screen's own steps.
 */
import { makeJpegPhotos } from '../scripts/bench-photos.mjs';
import { BrowserSqlEngine } from '../src/app/platform/sql-engine.browser';
import { openItem } from '../src/app/shared/experience-item';
import { FeedList, OPEN_BATCH } from '../src/app/store/feed-list';
import { JOURNAL_FILE, JournalFiles } from '../src/app/store/journal-database';
import { loadFeedPage } from '../src/app/store/journal-feed';
import { readJournalKey, writeJournalKey } from '../src/app/store/journal-key';
import { Opener, Sealer, createKeyPair, openIdentity, sealIdentity } from '../src/app/store/journal-seal';
import { sealPlainPrivateEntries } from '../src/app/store/private-migration';

const files = new JournalFiles(new BrowserSqlEngine());
const journal = () => files.open(JOURNAL_FILE);
const PASSWORD = 'secret12';

async function time<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

const privateBench = {
  /** `count` private entries in clear, as an earlier version left them, with photos; yields the time. */
  async fill(count: number, photoBytes: number): Promise<number> {
    const handle = await journal();
    const table = await handle.ensureExperiencesTable();
    if (!table.ok) throw table.error;
    const photos = await makeJpegPhotos({ count: 10, bytes: photoBytes });
    const [ms] = await time(async () => {
      for (let i = 1; i <= count; i++) {
        const outcome = await handle.insertExperience({
          title: `Expérience privée ${i}`,
          description: `Ce que j'ai fait le jour ${i}, avec qui et ce que j'en retiens.`,
          image: photos[i % photos.length],
          date: '2025-03-01T10:00:00.000Z',
          type: 1,
          location: 'Saint-Étienne',
          like: 2,
          categories: '1,4',
          exp_id: i,
        });
        if (!outcome.ok) throw outcome.error;
      }
    });
    return ms;
  },

  /** The key pair made at the first showing, its private half sealed with the password. */
  async makeKey(): Promise<number> {
    const handle = await journal();
    const [ms] = await time(async () => {
      const { recipient, identity } = await createKeyPair();
      await writeJournalKey(handle, {
        publicKey: recipient,
        privateKey: await sealIdentity(identity, PASSWORD),
      });
    });
    return ms;
  },

  /** The sealing of every private entry kept in clear; yields its time and how many were sealed. */
  async migrate(): Promise<{ ms: number; sealed: number }> {
    const handle = await journal();
    const key = await readJournalKey(handle);
    const [ms, sealed] = await time(() => sealPlainPrivateEntries(handle, new Sealer(key!.publicKey)));
    return { ms, sealed };
  },

  /** Opening the private key with the password (scrypt): what the lock waits for after "Ok". */
  async unlock(): Promise<number> {
    const key = await readJournalKey(await journal());
    const [ms, identity] = await time(() => openIdentity(key!.privateKey, PASSWORD));
    if (!identity) throw new Error('the password did not open the key');
    return ms;
  },

  /**
   * From the right password to the first cards opened, as the feed does it: the key opened, page 1 read
   * into the list, then the first batch of entries opened; also the time until the whole page is open.
   */
  async showPrivate(): Promise<{ firstMs: number; pageMs: number; opened: number }> {
    const handle = await journal();
    const key = await readJournalKey(handle);
    const start = performance.now();
    const opener = await Opener.of((await openIdentity(key!.privateKey, PASSWORD))!);
    const list = new FeedList();
    const load = await loadFeedPage(handle, undefined, undefined);
    if (!load.ok) throw load.error;
    list.takePage(load.value, 1);
    list.setShowPrivate(true);
    let firstMs = 0;
    for (let batch = list.closedPrivate(OPEN_BATCH); batch.length; batch = list.closedPrivate(OPEN_BATCH)) {
      list.putOpened(await Promise.all(batch.map((item) => openItem(item, opener))));
      firstMs ||= performance.now() - start;
    }
    const shown = list.shown();
    if (shown.length === 0 || shown.some((entry) => !entry.item.title.startsWith('Expérience')))
      throw new Error('the page did not open');
    return { firstMs, pageMs: performance.now() - start, opened: shown.length };
  },
};

Object.assign(window, { privateBench });
