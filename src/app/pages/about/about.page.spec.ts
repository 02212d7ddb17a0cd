import { TestBed } from '@angular/core/testing';
import { DevicePlatform } from '../../platform/device-platform';
import { FakeDevicePlatform, FakeBrowserPlatform } from '../../platform/fakes';
import { BrowserPlatform } from '../../platform/browser-platform';
import { MessageCatalogue } from '../../providers/message-catalogue';
import { Navigation } from '../../providers/navigation';
import { settings } from '../../settings';
import { openScreen } from '../../testing/access-testing';
import { AboutPage } from './about.page';

/** The device answers the version only when the test says so. */
class SlowDevice extends FakeDevicePlatform {
  /**
   * Holds the resolver of the latest appVersion() call. It exists only after the page's
   * constructor has asked, so answerVersion() must come after openAbout().
   */
  private answer!: (version: string) => void;
  override appVersion(): Promise<string> {
    return new Promise((resolve) => (this.answer = resolve));
  }
  answerVersion(version: string): void {
    this.answer(version);
  }
}

async function openAbout(language: 'fr' | 'en') {
  const device = new SlowDevice();
  const screen = await openScreen(AboutPage, {
    language,
    providers: [{ provide: DevicePlatform, useValue: device }],
  });
  const host = screen.fixture.nativeElement as HTMLElement;
  // A selector without a match reads as an empty string, so a missing element fails a text
  // comparison instead of throwing.
  const text = (selector: string) => host.querySelector(selector)?.textContent ?? '';
  const texts = (selector: string) =>
    [...host.querySelectorAll(selector)].map((el) => el.textContent?.trim());
  return { ...screen, device, host, text, texts };
}

describe('AboutPage', () => {
  it('switches the edge swipe off when created and shows the version once the platform answers', async () => {
    const about = await openAbout('fr');
    expect(about.swipeGesture).toHaveBeenCalledWith(false);
    expect(about.text('.version')).toBe('Quorvin CV ');
    about.device.answerVersion('2.3.1');
    // The version reaches the signal in a promise callback, so the screen is rendered again before
    // its text is read.
    await about.render();
    expect(about.text('.version')).toBe('Quorvin CV 2.3.1');
  });

  it.each([
    ['fr', 'La team Quorvin', 'La charte Quorvin', 'Viens parler avec nous !'],
    ['en', 'The Quorvin team', 'The Quorvin charter', 'Come talk with us !'],
  ] as const)(
    'in %s: headings follow the language, the charter stays French',
    async (lang, team, charter, social) => {
      const about = await openAbout(lang);
      expect(about.text('.team-title')).toBe(team);
      expect(about.text('.charter h2')).toBe(charter);
      expect(about.text('.social-title')).toBe(social);
      const fr = TestBed.inject(MessageCatalogue);
      expect(about.texts('.charter h3')).toEqual([1, 2, 3, 4].map((n) => fr.instant(`ABOUT.TITLE${n}`)));
      // The comparison above would pass in either language as long as page and catalogue agree;
      // this literal ties the heading to French in both runs.
      expect(about.texts('.charter h3')[0]).toBe('Nous respectons ta vie privée');
      expect(about.texts('.article p')).toHaveLength(4);
      // A missing translation shows its key: ABOUT.PARAPH1 has 13 characters and so fails the
      // limit of 20.
      expect(about.texts('.article p').every((p) => (p ?? '').length > 20)).toBe(true);
      expect(about.texts('.member-name')).toEqual(['Maëlle', 'Yanis', 'Inès']);
      expect(about.text('.copyright')).toBe('© 2026 Quorvin');
    },
  );

  it('links the social pages of the settings, named, and opens them through the device browser, Twitter first', async () => {
    const about = await openAbout('en');
    const links = [...about.host.querySelectorAll('.social-link')] as HTMLAnchorElement[];
    expect(links.map((a) => [a.tagName, a.getAttribute('href'), a.getAttribute('aria-label')])).toEqual([
      ['A', settings.twitterUrl, 'Quorvin on Twitter'],
      ['A', settings.linkedinUrl, 'Quorvin on LinkedIn'],
    ]);
    // The events must be cancelable, or preventDefault() in open() would have no effect on
    // defaultPrevented.
    const taps = links.map(() => new MouseEvent('click', { bubbles: true, cancelable: true }));
    links.forEach((a, i) => a.dispatchEvent(taps[i]));
    // The app's own web view never follows the link itself.
    expect(taps.map((tap) => tap.defaultPrevented)).toEqual([true, true]);
    const browser = TestBed.inject(BrowserPlatform) as FakeBrowserPlatform;
    expect(browser.opened).toEqual([settings.twitterUrl, settings.linkedinUrl]);
  });

  it('goes to the dashboard on a swipe to the right, nowhere on a swipe to the left', async () => {
    const about = await openAbout('en');
    const tabs = { select: vi.fn(), activeStack: () => undefined, selectedIndex: () => 5 };
    TestBed.inject(Navigation).attachTabs(tabs);
    about.page.swipe(2);
    expect(tabs.select).not.toHaveBeenCalled();
    // The page passes 5 as its own tab index; the 4 expected by select is the neighbouring tab,
    // not the swipe code that happens to be equal.
    about.page.swipe(4);
    expect(tabs.select).toHaveBeenCalledWith(4);
  });
});
