import { MatchesListener, SpeechPlatform } from './speech-platform';

/** A dictation under way in the fake: the test speaks into it, ends it or makes it fail. */
export interface FakeDictation {
  say(...matches: string[]): void;
  end(): void;
  fail(error?: Error): void;
}

/** In-memory recognizer for unit tests. */
export class FakeSpeechPlatform extends SpeechPlatform {
  available = true;
  permission = true;
  permissionRequests = 0;
  stops = 0;
  /** Dictations started so far. */
  listened = 0;
  /**
   * When set, each dictation hears these lists of matches at once and ends by itself (or fails with
   * the Error); when null, the test speaks and ends each one through `last()`.
   */
  next: string[][] | Error | null = null;
  readonly dictations: FakeDictation[] = [];

  override async isAvailable(): Promise<boolean> {
    return this.available;
  }

  override async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permission;
  }

  override listen(onMatches: MatchesListener): Promise<void> {
    this.listened += 1;
    const heard = this.next;
    if (heard instanceof Error) return Promise.reject(heard);
    if (heard !== null) {
      for (const matches of heard) onMatches(matches);
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      this.dictations.push({
        say: (...matches) => onMatches(matches),
        end: resolve,
        fail: (error = new Error('recognition failed')) => reject(error),
      });
    });
  }

  override async stop(): Promise<void> {
    this.stops += 1;
    this.dictations.at(-1)?.end();
  }

  /** The dictation started last. */
  last(): FakeDictation {
    const dictation = this.dictations.at(-1);
    if (!dictation) throw new Error('No dictation was started');
    return dictation;
  }
}
