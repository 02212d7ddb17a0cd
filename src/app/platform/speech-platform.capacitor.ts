import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import { MatchesListener, SpeechPlatform } from './speech-platform';

/** Shown by Android's recognizer while it listens; the same French text in both languages. */
export const ANDROID_PROMPT = 'Parler maintenant';
/** iOS is asked for one match only. */
export const IOS_MAX_RESULTS = 1;

/**
 * The phone's recognizer. Android shows its own listening window and answers once with its matches;
 * iOS delivers matches as it hears them, until it stops or is stopped.
 */
export class CapacitorSpeechPlatform extends SpeechPlatform {
  override async isAvailable(): Promise<boolean> {
    if (!['android', 'ios'].includes(Capacitor.getPlatform())) return false;
    try {
      return (await SpeechRecognition.available()).available;
    } catch {
      return false;
    }
  }

  override async requestPermission(): Promise<boolean> {
    return (await SpeechRecognition.requestPermissions()).speechRecognition === 'granted';
  }

  override listen(onMatches: MatchesListener): Promise<void> {
    const platform = Capacitor.getPlatform();
    if (platform === 'android') return this.listenOnce(onMatches);
    if (platform === 'ios') return this.listenUntilStopped(onMatches);
    return Promise.resolve();
  }

  override async stop(): Promise<void> {
    await SpeechRecognition.stop().catch(() => undefined);
  }

  private async listenOnce(onMatches: MatchesListener): Promise<void> {
    const { matches } = await SpeechRecognition.start({
      prompt: ANDROID_PROMPT,
      popup: true,
      partialResults: false,
    });
    if (matches?.length) onMatches(matches);
  }

  private async listenUntilStopped(onMatches: MatchesListener): Promise<void> {
    const handles: PluginListenerHandle[] = [];
    try {
      const stopped = new Promise<void>((resolve) => {
        void SpeechRecognition.addListener('listeningState', ({ status }) => {
          if (status === 'stopped') resolve();
        }).then((h) => handles.push(h));
      });
      handles.push(
        await SpeechRecognition.addListener('partialResults', ({ matches }) => onMatches(matches ?? [])),
      );
      await SpeechRecognition.start({ maxResults: IOS_MAX_RESULTS, partialResults: true, popup: false });
      await stopped;
    } finally {
      await Promise.all(handles.map((h) => h.remove()));
    }
  }
}
