/*
 * Exercises the browser platform, the phone platform and the dictate function against stubs that
 * the test drives by hand. StubRecognition goes onto the global scope under the prefixed
 * constructor name and remembers its latest instance, so a test can fire the recognizer's
 * callbacks itself. The dictate cases run over the fake platform, and the phone cases put
 * StubPlugin into a subclass and emit plugin events by name. Listening that a test has to drive is
 * started without being awaited, then driven, and only then awaited, because its promise settles
 * after the utterance has ended.
 */
import { SpeechRecognitionPlugin } from '@capacitor-community/speech-recognition';
import { dictate } from './speech-platform';
import { BrowserSpeechPlatform } from './speech-platform.browser';
import { CapacitorSpeechPlatform } from './speech-platform.capacitor';
import { FakeSpeechPlatform } from './speech-platform.fake';

/** Stands in for the browser's recognizer; the test drives the last one created. */
class StubRecognition {
  static last: StubRecognition | undefined;
  lang = '';
  maxAlternatives = 0;
  onresult: ((e: unknown) => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  started = false;

  /**
   * The platform creates the recognizer itself, so the instance is caught here for the test to
   * reach.
   */
  constructor() {
    StubRecognition.last = this;
  }

  start(): void {
    this.started = true;
  }

  stop(): void {
    this.onend?.();
  }

  /**
   * Each call passes the whole list of results so far, as the real API does, so a test repeats the
   * earlier ones: the newest is the last argument.
   */
  hear(...results: string[][]): void {
    this.onresult?.({ resultIndex: 0, results: results.map((r) => r.map((transcript) => ({ transcript }))) });
  }
}

const scope = globalThis as unknown as Record<string, unknown>;

describe('BrowserSpeechPlatform', () => {
  afterEach(() => {
    // The constructor is looked up again at each call, so removing the global is enough to make
    // the next test start without a recognizer.
    delete scope['webkitSpeechRecognition'];
    StubRecognition.last = undefined;
  });

  it('is unavailable without a recognizer, and refuses to listen', async () => {
    const speech = new BrowserSpeechPlatform();
    expect([await speech.isAvailable(), await speech.requestPermission()]).toEqual([false, false]);
    await expect(speech.listen(() => undefined)).rejects.toThrow('No speech recognizer');
  });

  it('delivers the matches of the newest result, one best match asked for, until it ends', async () => {
    scope['webkitSpeechRecognition'] = StubRecognition;
    const speech = new BrowserSpeechPlatform();
    expect(await speech.isAvailable()).toBe(true);
    const heard: string[][] = [];
    const listening = speech.listen((m) => heard.push(m));
    // The recognizer is created synchronously inside listen, so it is already here although
    // nothing has been awaited.
    const recognition = StubRecognition.last as StubRecognition;
    expect([recognition.started, recognition.maxAlternatives]).toEqual([true, 1]);
    recognition.hear(['hello']);
    // The second event carries two results and only the last is handed on, so heard gains
    // ['world', 'word'] and 'hello' is not repeated.
    recognition.hear(['hello'], ['world', 'word']);
    await speech.stop();
    await listening;
    expect(heard).toEqual([['hello'], ['world', 'word']]);
  });

  it('rejects with the recognizer’s error', async () => {
    scope['webkitSpeechRecognition'] = StubRecognition;
    const listening = new BrowserSpeechPlatform().listen(() => undefined);
    StubRecognition.last?.onerror?.({ error: 'not-allowed' });
    await expect(listening).rejects.toThrow('not-allowed');
  });
});

describe('dictate', () => {
  it.each([
    ['matched', (s: FakeSpeechPlatform) => (s.last().say('one', 'two'), s.last().end()), ['one']],
    ['silent', (s: FakeSpeechPlatform) => (s.last().say(), s.last().end()), []],
    ['failed', (s: FakeSpeechPlatform) => s.last().fail(), []],
  ] as const)('ends %s', async (end, drive, texts) => {
    const speech = new FakeSpeechPlatform();
    const got: string[] = [];
    const dictation = dictate(speech, (t) => got.push(t));
    // last() throws until a dictation has started, so two microtask turns pass first to let
    // dictate reach listen.
    await Promise.resolve();
    await Promise.resolve();
    drive(speech);
    expect([await dictation, got]).toEqual([end, texts]);
  });

  it('does not listen when the permission is refused', async () => {
    const speech = new FakeSpeechPlatform();
    speech.permission = false;
    // The fake adds a dictation whenever listen is called with next left at null, so a length of 0
    // shows that listening never began.
    expect([await dictate(speech, () => undefined), speech.dictations.length]).toEqual(['refused', 0]);
  });
});

type Listener = (data: never) => void;

/** The phone plugin as a test sees it: what it was started with, and its listeners. */
class StubPlugin {
  readonly starts: unknown[] = [];
  /**
   * Keyed by event name: a second listener for the same event would replace the first.
   */
  readonly listeners = new Map<string, Listener>();
  removed = 0;
  androidMatches = ['bonjour', 'bon jour'];

  async available() {
    return { available: true };
  }
  async requestPermissions() {
    return { speechRecognition: 'granted' };
  }
  async start(options: unknown) {
    this.starts.push(options);
    return { matches: this.androidMatches };
  }
  async stop() {
    this.emit('listeningState', { status: 'stopped' });
  }
  async addListener(event: string, listener: Listener) {
    this.listeners.set(event, listener);
    // Removal is only counted. The listener stays in the map, so a later emit would still reach
    // it.
    return { remove: async () => void (this.removed += 1) };
  }
  emit(event: string, data: unknown): void {
    // An event nobody listens for is dropped silently, so listeners must be in place before a test
    // emits.
    this.listeners.get(event)?.(data as never);
  }
}

/**
 * An anonymous subclass overrides the plugin and the platform name, so a test chooses the phone by
 * name and keeps the stub to read its starts and removals.
 */
function phoneSpeech(name: string, plugin: StubPlugin): CapacitorSpeechPlatform {
  return new (class extends CapacitorSpeechPlatform {
    protected override readonly plugin = plugin as unknown as SpeechRecognitionPlugin;
    protected override platform(): string {
      return name;
    }
  })();
}

describe('CapacitorSpeechPlatform', () => {
  it('on Android shows the prompt and hands on the matches once', async () => {
    const plugin = new StubPlugin();
    const heard: string[][] = [];
    await phoneSpeech('android', plugin).listen((m) => heard.push(m));
    expect(plugin.starts).toEqual([{ prompt: 'Parler maintenant', popup: true, partialResults: false }]);
    expect(heard).toEqual([['bonjour', 'bon jour']]);
  });

  it('on iOS asks for one match and delivers each until stopped, then lets go of its listeners', async () => {
    const plugin = new StubPlugin();
    const speech = phoneSpeech('ios', plugin);
    const heard: string[][] = [];
    const listening = speech.listen((m) => heard.push(m));
    // A timer turn lets the promise steps already queued finish, so that the plugin has been
    // started and is listened to before the first emit.
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.starts).toEqual([{ maxResults: 1, partialResults: true, popup: false }]);
    plugin.emit('partialResults', { matches: ['bon'] });
    plugin.emit('partialResults', { matches: ['bonjour'] });
    await speech.stop();
    await listening;
    expect([heard, plugin.removed]).toEqual([[['bon'], ['bonjour']], 2]);
  });

  it('has no recognizer outside the phones', async () => {
    expect(await phoneSpeech('web', new StubPlugin()).isAvailable()).toBe(false);
  });
});
