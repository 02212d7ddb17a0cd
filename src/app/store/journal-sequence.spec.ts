import { FeedList } from './feed-list';
import { ExperienceFields, JournalHandle } from './journal-database';
import { loadFeedPage } from './journal-feed';
import { entry, openJournal, valueOf } from './journal-testing';

/**
 * Random sequences of what the screens do to the journal (add, edit, delete, status change, restore, load
 * more, and another screen deleting the newest entry so that its rowid is handed out again), each acting
 * on an entry the feed's list holds. After every step the table must be exactly the model, and every
 * entry the list holds must name its own row: an action that reached any other row shows as a mismatch.
 */

/** A small seeded generator (mulberry32): a failing sequence can be replayed from its seed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Each entry's `description` is its identity, never edited; the rest is what the steps change. */
interface Modelled {
  title: string;
  type: number;
  location: string;
}

type Model = Map<string, Modelled>;

async function tableAsModel(h: JournalHandle): Promise<Model> {
  const outcome = await h.execute('SELECT description, title, type, location FROM experiences');
  if (!outcome.ok) throw outcome.error;
  return new Map(
    outcome.rows.map((r) => [
      String(r['description']),
      { title: String(r['title']), type: Number(r['type']), location: String(r['location']) },
    ]),
  );
}

function fields(identity: string, values: Modelled): ExperienceFields {
  return { ...entry(values.title), description: identity, type: values.type, location: values.location };
}

class Sequence {
  readonly model: Model = new Map();
  readonly feed = new FeedList();
  private added = 0;
  private pages = 1;

  constructor(
    private readonly next: () => number,
    private readonly screen: JournalHandle,
    private readonly elsewhere: JournalHandle,
  ) {}

  private pick<T>(list: readonly T[]): T | undefined {
    return list.length ? list[Math.floor(this.next() * list.length)] : undefined;
  }

  /** An entry the list holds, with its place there, whose row still exists. */
  private held() {
    const items = this.feed.experiences();
    const index = Math.floor(this.next() * items.length);
    const item = items[index];
    return item && item.id > 0 ? { item, index } : undefined;
  }

  async load(): Promise<void> {
    const load = valueOf(await loadFeedPage(this.screen, this.feed.newestHeld(), this.feed.oldestHeld()));
    this.feed.takePage(load, this.pages++);
  }

  /** An entry saved by the editor; the feed is not told. */
  async save(): Promise<void> {
    const identity = `entry ${++this.added}`;
    const values = { title: `${identity} v0`, type: this.next() < 0.3 ? 1 : 0, location: 'Lyon' };
    valueOf(await this.elsewhere.insertExperience({ ...fields(identity, values), exp_id: this.added }));
    this.model.set(identity, values);
  }

  /** An entry saved by the editor, and the feed told of it. */
  async add(): Promise<void> {
    await this.save();
    const newest = this.feed.newestHeld();
    if (newest) this.feed.takeNewer(valueOf(await this.screen.readNewer(newest)));
    else await this.load();
  }

  async edit(): Promise<void> {
    const chosen = this.held();
    if (!chosen) return;
    const identity = chosen.item.description;
    const values = {
      ...this.model.get(identity)!,
      title: `${identity} v${this.next().toFixed(6)}`,
      location: 'Metz',
    };
    valueOf(await this.elsewhere.updateExperience(chosen.item.ref, fields(identity, values)));
    this.model.set(identity, values);
    const row = valueOf(await this.screen.readOne(chosen.item.ref));
    if (row) this.feed.replaceRow(chosen.item.ref, chosen.index, row);
  }

  async status(): Promise<void> {
    const chosen = this.held();
    if (!chosen) return;
    const identity = chosen.item.description;
    const type = 1 - chosen.item.type;
    valueOf(await this.screen.updateType(chosen.item.ref, type));
    this.model.set(identity, { ...this.model.get(identity)!, type });
    this.feed.setTypeOf(chosen.item.ref, chosen.index, type);
  }

  async delete(): Promise<void> {
    const chosen = this.held();
    if (!chosen) return;
    expect(valueOf(await this.elsewhere.deleteRow(chosen.item.ref))).toBe(1);
    this.model.delete(chosen.item.description);
    this.feed.remove(chosen.item.ref, chosen.index);
  }

  /** Another screen deletes the newest entry and adds one, which takes the freed rowid. */
  async reuseNewest(): Promise<void> {
    const newest = valueOf(await this.elsewhere.readNewest());
    if (!newest) return;
    const stale = this.feed.experiences().find((item) => item.id === newest.rowid);
    valueOf(await this.elsewhere.deleteRow(newest.ref));
    this.model.delete(String(newest.description));
    await this.add();
    // The list's entry of the deleted row names no row: acting on it reaches nothing.
    if (stale) {
      expect(stale.id).toBe(0);
      expect((await this.screen.updateType(stale.ref, 1 - stale.type)).ok).toBe(false);
    }
  }

  /** A backup of the journal is restored: its rows come in as 1..n, the list starts again. */
  async restore(): Promise<void> {
    const held = this.feed.experiences();
    const text = await this.screen.exportSql();
    expect((await this.elsewhere.importSql(text)).ok).toBe(true);
    expect(held.every((item) => item.id === 0)).toBe(true);
    this.feed.reset();
    this.pages = 1;
    await this.load();
  }

  async step(): Promise<void> {
    const steps: [number, () => Promise<void>][] = [
      [30, () => this.add()],
      [15, () => this.edit()],
      [15, () => this.status()],
      [15, () => this.delete()],
      [10, () => this.load()],
      [5, () => this.reuseNewest()],
      [2, () => this.restore()],
    ];
    let roll = this.next() * steps.reduce((sum, [weight]) => sum + weight, 0);
    const [, action] = steps.find(([weight]) => (roll -= weight) < 0) ?? steps[0];
    await action();
  }

  /** The table is the model, and every entry held names the row of its own identity. */
  async check(): Promise<void> {
    expect(await tableAsModel(this.screen)).toEqual(this.model);
    const live = this.feed.experiences().filter((item) => item.id > 0);
    const rows = valueOf(
      await this.screen.readByRefs(
        live.map((item) => item.ref),
        false,
      ),
    );
    expect(rows.map((row) => row.description)).toEqual(live.map((item) => item.description));
    for (const item of live) expect(item.type).toBe(this.model.get(item.description)?.type);
    expect(valueOf(await this.screen.countExperiences()).total).toBe(this.model.size);
  }
}

describe('random sequences of screen actions on the journal', () => {
  it.each([1, 7, 2024, 99991])(
    'seed %i: every action reaches the entry chosen, and only it',
    async (seed) => {
      const { a, b } = await openJournal();
      const sequence = new Sequence(random(seed), a, b);
      await a.ensureExperiencesTable();
      // More than two pages, so that loading more has pages to bring.
      for (let i = 0; i < 230; i++) await sequence.save();
      await sequence.load();
      for (let i = 0; i < 200; i++) {
        await sequence.step();
        await sequence.check();
      }
      expect(sequence.model.size).toBeGreaterThan(0);
    },
    // A few seconds on an idle machine; a shared one may be many times slower.
    120_000,
  );
});
