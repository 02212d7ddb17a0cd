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
  readonly dictations: FakeDictation[] = [];

  override async isAvailable(): Promise<boolean> {
    return this.available;
  }

  override async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permission;
  }

  override listen(onMatches: MatchesListener): Promise<void> {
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
