/*
 * Checks the dashboard's translated title, its untranslated picture text and the tab changes its
 * swipes cause. The swipe test attaches a fake tab bar to the real `Navigation`, so it covers the
 * path from the page's method to the tab selection.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../providers/navigation';
import { openScreen } from '../../testing/access-testing';
import { DashboardPage } from './dashboard.page';

describe('DashboardPage', () => {
  it.each([
    ['fr', 'Tableau de bord'],
    ['en', 'Dashboard'],
  ] as const)(
    'in %s shows its title over the picture and its fixed alternative text',
    async (lang, title) => {
      const screen = await openScreen(DashboardPage, { language: lang });
      const host = screen.fixture.nativeElement as HTMLElement;
      expect(host.querySelector('.dashboard-title')?.textContent).toBe(title);
      const picture = host.querySelector('img.infographie');
      expect(picture?.getAttribute('src')).toBe('assets/imgs/infographie.png');
      expect(picture?.getAttribute('alt')).toBe('Connecte toi à internet pour accéder à ces données');
    },
  );

  it('selects the about tab on a swipe to the left, the tutorials on a swipe to the right', async () => {
    const screen = await openScreen(DashboardPage);
    const select = vi.fn();
    // Index 4 is the dashboard's own, the same number the page passes to `swipeFrom`.
    TestBed.inject(Navigation).attachTabs({ select, activeStack: () => undefined, selectedIndex: () => 4 });
    screen.page.swipe(2);
    screen.page.swipe(4);
    screen.page.swipe(8);
    // Three swipes give two selections, the neighbours 5 and 3, so one code selects nothing.
    expect(select.mock.calls).toEqual([[5], [3]]);
  });
});
