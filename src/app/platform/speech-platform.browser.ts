import { MatchesListener, SpeechPlatform } from './speech-platform';

/** The parts of the Web Speech API used here (Chromium ships it prefixed). */
interface RecognitionAlternative {
  transcript: string;
}
interface RecognitionEvent {
  resultIndex: number;
  results: ArrayLike<ArrayLike<RecognitionAlternative>>;
}
interface Recognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: RecognitionEvent) => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}
type RecognitionClass = new () => Recognition;

function recognitionClass(): RecognitionClass | undefined {
  const scope = globalThis as unknown as Record<string, RecognitionClass | undefined>;
  return scope['SpeechRecognition'] ?? scope['webkitSpeechRecognition'];
}

/** The matches of the newest result, best first. */
function latestMatches(event: RecognitionEvent): string[] {
  const result = event.results[event.results.length - 1];
  return result ? Array.from(result, (alternative) => alternative.transcript) : [];
}

/** The Web Speech API: recognition in the page's language, one final result per dictation. */
export class BrowserSpeechPlatform extends SpeechPlatform {
  private current: Recognition | undefined;

  override async isAvailable(): Promise<boolean> {
    return recognitionClass() !== undefined;
  }

  /** The recognizer asks for the microphone itself; only a permission already refused stops it here. */
  override async requestPermission(): Promise<boolean> {
    if (!recognitionClass()) return false;
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state !== 'denied';
    } catch {
      return true;
    }
  }

  override listen(onMatches: MatchesListener): Promise<void> {
    const Recognizer = recognitionClass();
    if (!Recognizer) return Promise.reject(new Error('No speech recognizer in this browser'));
    this.current?.stop();
    return new Promise<void>((resolve, reject) => {
      const recognition = new Recognizer();
      recognition.lang = document.documentElement.lang || navigator.language;
      recognition.interimResults = false;
      recognition.continuous = false;
      recognition.maxAlternatives = 1;
      recognition.onresult = (event) => onMatches(latestMatches(event));
      recognition.onerror = (event) => reject(new Error(event.message || event.error));
      recognition.onend = () => {
        if (this.current === recognition) this.current = undefined;
        resolve();
      };
      this.current = recognition;
      recognition.start();
    });
  }

  override async stop(): Promise<void> {
    this.current?.stop();
  }
}
