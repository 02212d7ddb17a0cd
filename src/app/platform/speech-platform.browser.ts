import { MatchesListener, SpeechPlatform } from './speech-platform';

/** The part of the Web Speech API used here; Chromium still names its constructor with a prefix. */
interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
}

type RecognitionConstructor = new () => Recognition;

function recognitionConstructor(): RecognitionConstructor | undefined {
  const scope = window as unknown as Record<string, RecognitionConstructor | undefined>;
  return scope['SpeechRecognition'] ?? scope['webkitSpeechRecognition'];
}

/** The Web Speech API, where the browser has it. */
export class BrowserSpeechPlatform extends SpeechPlatform {
  override async available(): Promise<boolean> {
    return recognitionConstructor() !== undefined;
  }

  /** The browser asks for the microphone itself when listening starts; only a standing refusal counts. */
  override async requestPermission(): Promise<boolean> {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state !== 'denied';
    } catch {
      return true;
    }
  }

  override listen(onMatches: MatchesListener): Promise<void> {
    const Constructor = recognitionConstructor();
    if (!Constructor) return Promise.reject(new Error('No speech recognition in this browser'));
    return new Promise((resolve, reject) => {
      const recognition = new Constructor();
      recognition.continuous = false;
      recognition.interimResults = false;
      recognition.maxAlternatives = 1;
      let failure: string | undefined;
      recognition.onresult = ({ results }) => {
        const last = results[results.length - 1];
        if (last) onMatches(Array.from(last, (alternative) => alternative.transcript));
      };
      recognition.onerror = ({ error }) => (failure = error);
      recognition.onend = () =>
        failure ? reject(new Error(`Speech recognition failed: ${failure}`)) : resolve();
      recognition.start();
    });
  }
}
