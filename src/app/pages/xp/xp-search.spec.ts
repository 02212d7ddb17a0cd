/*
 * Checks how a search in the feed deals with entries that have not been loaded. The journal is
 * seeded with 300 entries and opened at its first page of 100, so the only kayak entry lies out of
 * reach of the loaded list. A search sets off a separate count, which olderMatches() reports and
 * which is null while it runs; settle() or countsUntilDone() has to let it finish before the
 * figure is checked.
 */
import { TestBed } from '@angular/core/testing';
import { PasswordService } from '../../providers/password';
import { PRIVATE } from '../../shared/experience-item';
import {
  configureJournalTest,
  fakes,
  numbered,
  openFeed,
  seedJournal,
  settle,
  text,
} from '../../testing/screen-fakes';
import { XpPage } from './xp.page';

/** 300 entries, "xp 1" the oldest; entry 20 (on the third page) alone speaks of a kayak. */
function journalWithKayak(extra: object = {}) {
  return seedJournal(
    numbered(300, (n) =>
      n === 20 ? { title: 'Kayak sur le Rhône', description: 'École de pagaie', ...extra } : {},
    ),
  );
}

function titlesShown(page: XpPage): string[] {
  return page.shown().map((entry) => entry.item.title);
}

/** The values the count of older matches took until no count is under way. */
async function countsUntilDone(page: XpPage): Promise<(number | null)[]> {
  const seen: (number | null)[] = [page.olderMatches()];
  // At least one turn of the event loop is taken even when a figure is already there, so a count
  // about to start is not mistaken for a finished one. The limit of 200 turns keeps a count that
  // never ends from hanging the test.
  for (let i = 0; i < 200 && (page.olderMatches() === null || seen.length < 2); i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    seen.push(page.olderMatches());
  }
  return seen;
}

describe('XpPage: the search reaches entries not loaded yet', () => {
  it('announces a match on page 3, brings it in with one tap, and the pages go on around it', async () => {
    configureJournalTest('en');
    await journalWithKayak();
    const { fixture, page } = await openFeed();
    page.search('ecole');
    await settle();
    fixture.detectChanges();
    expect(page.olderMatches()).toBe(1);
    expect(text(fixture, '.older-text')).toBe('1 more in older experiences');
    expect(text(fixture, '.nomatch')).toBe('');

    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.show-older')!.click();
    await settle();
    fixture.detectChanges();
    expect(titlesShown(page)).toEqual(['Kayak sur le Rhône']);
    expect([page.numberOfXp(), page.olderMatches(), text(fixture, '.show-older')]).toEqual([1, 0, '']);

    // Cleared, the search leaves the entry in the list; the next pages fill in around it, once each.
    page.search('');
    // The second page brings ids 200 to 101, so the list holds 200 entries plus the kayak one,
    // 201. The third page covers id 20 again and must not list it twice.
    await page.loadMore();
    expect(page.shown().length).toBe(201);
    await page.loadMore();
    await settle();
    const all = page.experiences().map((item) => item.id);
    expect(all).toEqual(Array.from({ length: 300 }, (_, i) => 300 - i));
    expect([page.isVisible(), page.numberOfXp()]).toEqual([false, 300]);
  });

  it('never counts a private entry while private entries are hidden', async () => {
    configureJournalTest('fr');
    await TestBed.inject(PasswordService).save('s3cret!');
    await journalWithKayak({ type: PRIVATE });
    const { fixture, page } = await openFeed();
    page.search('KAYAK');
    await settle();
    fixture.detectChanges();
    expect([page.olderMatches(), text(fixture, '.older-text')]).toEqual([0, '']);
    expect(text(fixture, '.nomatch')).toBe('Aucune expérience ne correspond');

    await page.showPrivate();
    await fakes().feedback.tap('Ok', { password: 's3cret!' });
    await settle();
    fixture.detectChanges();
    expect(text(fixture, '.older-text')).toBe('1 de plus dans les expériences plus anciennes');
    expect(text(fixture, '.show-older')).toBe('Les afficher');
  });

  it('a search typed while the count runs: only the newer count is ever shown', async () => {
    configureJournalTest('en');
    await journalWithKayak();
    const { page } = await openFeed();
    page.search('kayak');
    // The second search starts before the first count has ended. Its ten matches are "xp 10" to
    // "xp 19", while the kayak count would give 1, so a 1 among the values seen means that the
    // outdated result got through.
    page.search('^xp 1\\d$');
    expect(await countsUntilDone(page)).not.toContain(1);
    expect(page.olderMatches()).toBe(10);
  });
});
