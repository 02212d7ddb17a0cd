/*
 * Checks the first-launch language choice: the flag captions, the stored code and the screen that
 * opens next. The create helper seeds the raw key-value platform, replaces setRoot with a recorder
 * and renders the page. Each test then picks a language and looks at the platform's data, the
 * catalogue or the recorded screens.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValuePlatform } from '../../platform/fakes';
import { KeyValuePlatform } from '../../platform/key-value-platform';
import { MessageCatalogue } from '../../providers/message-catalogue';
import { Navigation, resolveScreen } from '../../providers/navigation';
import { provideTestApp } from '../../testing/test-app';
import { LoginPage } from '../login/login.page';
import { TabsPage } from '../tabs/tabs.page';
import { LanguagePage } from './language.page';

function create(records: Record<string, unknown> = {}) {
  TestBed.configureTestingModule({ providers: provideTestApp() });
  const raw = TestBed.inject(KeyValuePlatform) as FakeKeyValuePlatform;
  // Records go in as JSON text, the form the store itself writes: the code en is held as "en" with
  // its quotes.
  for (const [key, value] of Object.entries(records)) raw.data.set(key, JSON.stringify(value));
  const roots: unknown[] = [];
  // The page passes TabsPage directly but takes the login screen from SCREENS. Resolving both
  // gives the component class, so the tests can compare classes.
  vi.spyOn(TestBed.inject(Navigation), 'setRoot').mockImplementation(
    async (page) => void roots.push(await resolveScreen(page)),
  );
  const fixture = TestBed.createComponent(LanguagePage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, raw, roots, element: fixture.nativeElement as HTMLElement };
}

describe('LanguagePage', () => {
  it('captions the flags the same whatever the language', () => {
    const { element } = create();
    expect([...element.querySelectorAll('.flag p')].map((p) => p.textContent)).toEqual([
      'Français',
      'English',
    ]);
  });

  it('stores the chosen language and opens registration in it', async () => {
    const { page, raw, roots } = create();
    await page.setLanguage('en');
    expect(raw.data.get('QuorvinLanguage')).toBe('"en"');
    expect(TestBed.inject(MessageCatalogue).instant('LOGIN.TITLE')).toBe('Welcome to Quorvin CV');
    expect(roots).toEqual([LoginPage]);
  });

  it('goes straight to the tabs when a profile is stored, even without a hint', async () => {
    // A stored profile alone decides the route; no password or hint record is seeded.
    const { page, roots } = create({
      QuorvinInfo: { name: 'A', studies: 'co', postcode: '75001', phone: '0612345678' },
    });
    await page.setLanguage('fr');
    expect(roots).toEqual([TabsPage]);
  });

  it('goes on with the chosen language when it cannot be stored', async () => {
    const { page, raw, roots } = create();
    // Only this key refuses writes. The page swallows that failure, so the catalogue still
    // switches and registration still opens.
    raw.failWrites.add('QuorvinLanguage');
    await page.setLanguage('en');
    expect(TestBed.inject(MessageCatalogue).current()).toBe('en');
    expect(roots).toEqual([LoginPage]);
  });
});
