/*
 * Checks how a failure becomes the words of an alert, and how a loading indicator leaves the page
 * when dismissed early. The first table calls explanationKey directly. The alert tests go through
 * alertError with a fake alert in place of Ionic's, so they read the message handed to the
 * controller and need no tap. The loading tests let Ionic create its elements in the document and
 * look there for leftovers.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import {
  BrowserUnsupportedError,
  DatabaseBusyError,
  DatabaseGoneError,
  StorageFullError,
  asStorageError,
} from '../platform/sql-engine';
import { EntryGoneError, JournalUnopenedError } from '../store/journal-database';
import { provideTestApp } from '../testing/test-app';
import { Feedback, explanationKey } from './feedback';
import { MessageCatalogue } from './message-catalogue';

/**
 * A plain Error whose name is overwritten. explanationKey joins name and message, so the text it
 * tests here is "QuotaExceededError The quota has been exceeded.".
 */
function quotaError(): Error {
  const error = new Error('The quota has been exceeded.');
  error.name = 'QuotaExceededError';
  return error;
}

describe('failures the user can act on', () => {
  // Near misses sit beside the matches: "disk I/O error" means STORAGE.FULL when it comes as a
  // StorageFullError, but a plain Error containing the same words gets no key. Likewise a bare
  // "Failed to fetch" must not be taken for missing feature code.
  it.each([
    ['another tab', new DatabaseBusyError(), 'STORAGE.BUSY'],
    ['a worker gone', new DatabaseGoneError('no answer for 6 s'), 'STORAGE.GONE'],
    ['a browser too old for the engine', new BrowserUnsupportedError(), 'STORAGE.UNSUPPORTED'],
    ['SQLite out of room', new StorageFullError('disk I/O error'), 'STORAGE.FULL'],
    ['IndexedDB out of room', quotaError(), 'STORAGE.FULL'],
    [
      "the phone's SQLite out of room",
      asStorageError('SQLITE_FULL: database or disk is full'),
      'STORAGE.FULL',
    ],
    ['a broken disk', new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), undefined],
    ['a statement error', new Error('no such table: experiences'), undefined],
    [
      "Chromium's failed fetch of code",
      new TypeError('Failed to fetch dynamically imported module: http://localhost/chunk-A.js'),
      'OFFLINE.FEATURE',
    ],
    ["Safari's failed fetch of code", new TypeError('Importing a module script failed.'), 'OFFLINE.FEATURE'],
    ['a failed request for data', new TypeError('Failed to fetch'), undefined],
  ])('%s is explained by %s', (_case, error, key) => {
    expect(explanationKey(error)).toBe(key);
  });

  it.each([
    [
      'fr',
      new StorageFullError('disk I/O error'),
      /^La mémoire de ton téléphone est pleine .*rien de ce qui l'était avant n'est perdu/,
    ],
    [
      'en',
      new StorageFullError('disk I/O error'),
      /^Your phone's storage is full: what you just did was not saved, and nothing saved before was lost/,
    ],
    ['fr', new DatabaseBusyError(), /^Quorvin CV est déjà ouvert dans un autre onglet/],
    ['en', new DatabaseGoneError('closed'), /^The journal's database stopped answering/],
    [
      'fr',
      new TypeError('Failed to fetch dynamically imported module: http://localhost/chunk-A.js'),
      /^Cette fonction a besoin du réseau la première fois/,
    ],
    [
      'en',
      new Error('SQLITE_ERROR: sqlite3 result code 1: no such table: experiences'),
      /^no such table: experiences$/,
    ],
    ['en', { code: 12 }, /^\{"code":12\}$/],
    [
      'fr',
      new JournalUnopenedError('The database engine could not be fetched (HTTP 404).'),
      /^Ton journal n'a pas pu être ouvert .*Recharge l'application/,
    ],
    [
      'en',
      new JournalUnopenedError('The database engine could not be fetched (HTTP 404).'),
      /^Your journal could not be opened: .*Reload the app; on a first visit, check your internet/,
    ],
  ] as const)('the error alert in %s says %s', async (language, error, text) => {
    TestBed.configureTestingModule({ providers: provideTestApp(language) });
    // The wording is looked up synchronously later, so the language has to be in use before
    // alertError runs.
    await TestBed.inject(MessageCatalogue).use(language);
    // Feedback asks the injector for the controller only when an alert is first needed, so a spy
    // set on the injected instance beforehand is the one it meets. Both fake methods resolve at
    // once because alertText waits for the dismissal before it returns.
    const create = vi.spyOn(TestBed.inject(AlertController), 'create').mockResolvedValue({
      present: async () => undefined,
      onDidDismiss: async () => ({ data: undefined, role: undefined }),
    } as unknown as HTMLIonAlertElement);
    // Failures that have a catalogue key are also logged by failureText, which would fill the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await TestBed.inject(Feedback).alertError(error);
    expect(create.mock.calls[0][0]?.message).toMatch(text);
    // Case matters in this pattern. The "no such table" row starts with SQLITE_ERROR, and that
    // prefix must not reach the user.
    expect(create.mock.calls[0][0]?.message).not.toMatch(/SQLITE/);
  });
});

describe('Feedback: the error alert', () => {
  it.each([
    ['en', 'This experience no longer exists'],
    ['fr', "Cette expérience n'existe plus"],
  ] as const)(
    'in %s says in words that an entry is gone, and gives other errors their own message',
    async (lang, gone) => {
      const messages: unknown[] = [];
      const alerts = {
        create: async (options: { message?: unknown }) => {
          messages.push(options.message);
          return { present: async () => undefined, onDidDismiss: async () => ({}) };
        },
      };
      TestBed.configureTestingModule({
        providers: [...provideTestApp(lang), { provide: AlertController, useValue: alerts }],
      });
      const feedback = TestBed.inject(Feedback);
      // Each alert is awaited before the next, so index 0 holds the entry's message and index 1
      // the other error's.
      await feedback.alertError(new EntryGoneError());
      await feedback.alertError(new Error('disk full'));
      expect(messages[0]).toBe(gone);
      // Despite its wording, this plain error gets no storage explanation, and it reads the same
      // in both languages.
      expect(messages[1]).toBe('disk full');
    },
  );
});

describe('loading indicators', () => {
  it('one dismissed before it could appear leaves nothing in the page', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp('en') });
    // With a limit of 60 seconds, the indicator's own timer cannot be what removes it during the
    // test.
    const handle = TestBed.inject(Feedback).loading('Wait', 60_000);
    // The controller is still being fetched here, so the flag is set before the element exists.
    // Once created, the element is removed instead of presented, and dismiss returns early because
    // it is no longer connected.
    await handle.dismiss();
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });

  it('one dismissed while it comes in leaves the page at once, and ends out of sight', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp('en') });
    const handle = TestBed.inject(Feedback).loading('Wait', 60_000);
    // Nothing is awaited between loading() and this listener, so the event cannot be missed. It
    // fires as the entrance begins, while present() is still pending.
    const loading = await new Promise<Element>((found) =>
      document.addEventListener('ionLoadingWillPresent', (event) => found(event.target as Element), {
        once: true,
      }),
    );
    const events: string[] = [];
    // Listening on the element itself matters: once it is detached, its events no longer reach the
    // document. The suffix records whether it was detached when each event fired.
    for (const name of ['ionLoadingDidPresent', 'ionLoadingDidDismiss'])
      loading.addEventListener(name, () => events.push(`${name}${loading.isConnected ? '' : ' unseen'}`));

    // Dismissing waits for the rest of the entrance and then for Ionic's own dismissal, so both
    // events are recorded by the time it resolves.
    await handle.dismiss();
    // Out of the page before its entrance was over: it never held the screen or took the focus.
    expect(events).toEqual(['ionLoadingDidPresent unseen', 'ionLoadingDidDismiss unseen']);
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });
});
