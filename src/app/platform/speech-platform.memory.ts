import { MatchesListener, SpeechPlatform } from './speech-platform';

/** The recognizer for unit tests: delivers the queued lists of matches when listening starts. */
export class FakeSpeechPlatform extends SpeechPlatform {
  hasRecognizer = true;
  permission = true;
  /** What the next listening hears: lists of matches, or an Error for a failed recognition. */
  next: string[][] | Error = [];
  listened = 0;

  override async available(): Promise<boolean> {
    return this.hasRecognizer;
  }

  override async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  override async listen(onMatches: MatchesListener): Promise<void> {
    this.listened += 1;
    if (this.next instanceof Error) throw this.next;
    for (const matches of this.next) onMatches(matches);
  }
}
