/** Receives each list of matches the recognizer delivers, best first. */
export type MatchesListener = (matches: string[]) => void;

/**
 * The device's speech recognizer. One dictation at a time: `listen` delivers lists of matches until the
 * recognizer stops by itself or `stop` is called. Where `isAvailable` is false there is no recognizer and
 * the screens hide their microphones.
 */
export abstract class SpeechPlatform {
  abstract isAvailable(): Promise<boolean>;
  /** Asks for the permission to listen; true once granted. */
  abstract requestPermission(): Promise<boolean>;
  /** Resolves when listening has ended; rejects when recognition failed. */
  abstract listen(onMatches: MatchesListener): Promise<void>;
  /** Ends a dictation under way; nothing happens when none is. */
  abstract stop(): Promise<void>;
}

/** What a dictation ended with: text was delivered, nothing was heard, or it could not run. */
export type DictationEnd = 'matched' | 'silent' | 'refused' | 'failed';

/**
 * One dictation into a text: asks for the permission, then hands each first match to `onText`, which
 * replaces the text with it. A refused permission or a failure only shows in the result.
 */
export async function dictate(speech: SpeechPlatform, onText: (text: string) => void): Promise<DictationEnd> {
  try {
    if (!(await speech.requestPermission())) return 'refused';
    let matched = false;
    await speech.listen((matches) => {
      if (matches.length === 0) return;
      matched = true;
      onText(matches[0]);
    });
    return matched ? 'matched' : 'silent';
  } catch (e) {
    console.warn('Dictation failed', e);
    return 'failed';
  }
}
