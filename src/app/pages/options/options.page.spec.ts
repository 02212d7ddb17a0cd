/*
 * Checks how the options screen fills itself from the stored record, what its toggles change in
 * memory and what the save button writes. openOptions seeds the record, can make its read fail,
 * runs the entering hook and renders. From there the tests call the page's handlers directly and
 * compare signals, rendered labels, recorded writes and closings.
 */
import { TestBed } from '@angular/core/testing';
import { MessageCatalogue } from '../../providers/message-catalogue';
import { AppOptions } from '../../store/records';
import { openScreen, settle } from '../../testing/access-testing';
import { OptionsPage } from './options.page';

async function openOptions(options: AppOptions | undefined, language: 'fr' | 'en' = 'fr', failRead = false) {
  const screen = await openScreen(OptionsPage, {
    language,
    records: options ? { QuorvinOptions: options } : {},
  });
  // Set after the screen is opened and before the entering hook, so that the read made while
  // filling is the one that fails. The record stays in the raw data for later comparison.
  if (failRead) screen.raw.failReads.add('QuorvinOptions');
  await screen.page.ionViewWillEnter();
  await screen.render();
  return screen;
}

function statusLabel(host: HTMLElement): string {
  return host.querySelector('.status-label')?.textContent ?? '';
}

function toggle(host: HTMLElement, selector: string): HTMLIonToggleElement {
  return host.querySelector(`ion-toggle${selector}`) as HTMLIonToggleElement;
}

describe('OptionsPage filling', () => {
  it.each([
    [
      'fr',
      { geoloc: false, private: true, notifications: false },
      false,
      true,
      'Statut des XP par défaut : Privé',
    ],
    ['en', { geoloc: true, private: true, notifications: true }, true, true, 'Default XP satus : Private'],
    ['en', { geoloc: true, private: false, notifications: true }, true, false, 'Default XP satus : Public'],
  ] as const)(
    'in %s, stored %o shows geoloc %s, private %s and "%s"',
    async (lang, stored, geo, priv, label) => {
      const screen = await openOptions(stored, lang);
      const host = screen.fixture.nativeElement as HTMLElement;
      expect(screen.page.geolocalisation()).toBe(geo);
      expect(screen.page.defaultStatut()).toBe(priv);
      expect(toggle(host, '.geo-toggle').checked).toBe(geo);
      expect(toggle(host, '.status-toggle').checked).toBe(priv);
      expect(statusLabel(host)).toBe(label);
      expect(screen.page.language()).toBe(lang);
      // Filling from an existing record only reads; a write here would mean that opening the
      // screen alters the user's options.
      expect(screen.writes).toEqual([]);
    },
  );

  it('writes the defaults when no options are stored, even if the user then goes back', async () => {
    const screen = await openOptions(undefined);
    // The defaults are written on entering, with no save pressed, because the record is absent.
    expect(screen.stored('QuorvinOptions')).toEqual({ geoloc: true, private: false, notifications: true });
    expect(screen.page.geolocalisation()).toBe(true);
    expect(screen.page.defaultStatut()).toBe(false);
  });

  it('shows the defaults after a failed read but leaves the stored options alone', async () => {
    const stored = { geoloc: false, private: true, notifications: false };
    const screen = await openOptions(stored, 'fr', true);
    expect(screen.page.geolocalisation()).toBe(true);
    expect(screen.page.defaultStatut()).toBe(false);
    // The label starts out as public and the failed read leaves the fill early, so it agrees with
    // the default toggle.
    expect(statusLabel(screen.fixture.nativeElement)).toBe('Statut des XP par défaut : Public');
    // Writing the defaults is reserved for a missing record. After any other read error it would
    // overwrite choices that are still stored.
    expect(screen.writes).toEqual([]);
    expect(screen.stored('QuorvinOptions')).toEqual(stored);
  });

  it('reads flags of the wrong kind as their defaults', async () => {
    // Neither flag is a boolean, so neither is converted: the text 'no' gives the default true,
    // and the number 1 gives the default false rather than true. The cast gets the malformed
    // record past the type checker.
    const screen = await openOptions({ geoloc: 'no', private: 1 } as unknown as AppOptions);
    expect(screen.page.geolocalisation()).toBe(true);
    expect(screen.page.defaultStatut()).toBe(false);
  });
});

describe('OptionsPage changes and saving', () => {
  it('flips the status word at once with the toggle, without storing anything', async () => {
    const screen = await openOptions({ geoloc: true, private: true, notifications: true }, 'en');
    const host = screen.fixture.nativeElement as HTMLElement;
    // Updates the toggle's signal and the label's word together; the label is a separate signal
    // and would otherwise keep the old word.
    screen.page.statusToggled(false);
    await screen.render();
    expect(statusLabel(host)).toBe('Default XP satus : Public');
    screen.page.statusToggled(true);
    await screen.render();
    expect(statusLabel(host)).toBe('Default XP satus : Private');
    screen.page.geolocToggled(false);
    screen.page.languageChosen('fr');
    await screen.render();
    // Going back is leaving without saving: nothing was written and the language is unchanged.
    expect(screen.writes).toEqual([]);
    expect(TestBed.inject(MessageCatalogue).current()).toBe('en');
  });

  // The screen offers no control for notifications, so a save must hand back what was read: false
  // stays false, and a missing flag stays missing instead of becoming the default true.
  it.each([
    ['stored as false', { geoloc: true, private: false, notifications: false }, false],
    ['missing from the record', { geoloc: true, private: false }, undefined],
  ])('saves the choices and the language, closes, and keeps notifications %s', async (_, stored, kept) => {
    const screen = await openOptions(stored);
    screen.page.geolocToggled(false);
    screen.page.statusToggled(true);
    screen.page.languageChosen('en');
    screen.page.saveOptions();
    // Checked before settling: saveOptions starts its writes without awaiting them and closes the
    // screen in the same call.
    expect(screen.pops()).toBe(1);
    await settle();
    // The strict comparison tells a missing key from one present but undefined, which toEqual
    // would treat as equal.
    expect(screen.stored('QuorvinOptions')).toStrictEqual(
      kept === undefined
        ? { geoloc: false, private: true }
        : { geoloc: false, private: true, notifications: kept },
    );
    expect(screen.stored('QuorvinLanguage')).toBe('en');
    expect(TestBed.inject(MessageCatalogue).current()).toBe('en');
    await screen.render();
    // The screen is rendered once more after the save to show that its own texts follow the new
    // language.
    expect((screen.fixture.nativeElement as HTMLElement).querySelector('h2')?.textContent).toBe('Options');
    expect((screen.fixture.nativeElement as HTMLElement).querySelector('.save-options')?.textContent).toBe(
      'Save',
    );
  });

  it('closes even when the writes fail, without a message', async () => {
    const screen = await openOptions({ geoloc: true, private: false, notifications: true });
    // Both records refuse to be written. Each failure is swallowed separately, so neither can stop
    // the closing or raise an alert.
    screen.raw.failWrites.add('QuorvinOptions');
    screen.raw.failWrites.add('QuorvinLanguage');
    screen.page.saveOptions();
    await settle();
    expect(screen.pops()).toBe(1);
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});
