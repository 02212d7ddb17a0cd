/** Receives each list of recognized texts, the likeliest first. */
export type MatchesListener = (matches: string[]) => void;

/** Speech recognition: one utterance at a time. */
export abstract class SpeechPlatform {
  /** Whether the device has a recognizer at all; without one there is nothing to offer. */
  abstract available(): Promise<boolean>;
  /** Asks for the permission to listen; resolves false when it is refused. */
  abstract requestPermission(): Promise<boolean>;
  /**
   * Listens to one utterance and hands each list of matches to the listener. Resolves when listening
   * ends; rejects when recognition failed.
   */
  abstract listen(onMatches: MatchesListener): Promise<void>;
}

/** The prompt Android's recognizer shows, the same in both languages. */
export const SPEECH_PROMPT = 'Parler maintenant';
