import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { SpeechRecognition, SpeechRecognitionPlugin } from '@capacitor-community/speech-recognition';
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
  protected readonly plugin: SpeechRecognitionPlugin = SpeechRecognition;

  protected platform(): string {
    return Capacitor.getPlatform();
  }

  override async isAvailable(): Promise<boolean> {
    if (!['android', 'ios'].includes(this.platform())) return false;
    try {
      return (await this.plugin.available()).available;
    } catch {
      return false;
    }
  }

  override async requestPermission(): Promise<boolean> {
    return (await this.plugin.requestPermissions()).speechRecognition === 'granted';
  }

  override listen(onMatches: MatchesListener): Promise<void> {
    const platform = this.platform();
    if (platform === 'android') return this.listenOnce(onMatches);
    if (platform === 'ios') return this.listenUntilStopped(onMatches);
    return Promise.resolve();
  }

  override async stop(): Promise<void> {
    await this.plugin.stop().catch(() => undefined);
  }

  private async listenOnce(onMatches: MatchesListener): Promise<void> {
    const { matches } = await this.plugin.start({
      prompt: ANDROID_PROMPT,
      popup: true,
      partialResults: false,
    });
    if (matches?.length) onMatches(matches);
  }

  private async listenUntilStopped(onMatches: MatchesListener): Promise<void> {
    const handles: PluginListenerHandle[] = [];
    let stop!: () => void;
    const stopped = new Promise<void>((resolve) => (stop = resolve));
    try {
      handles.push(
        await this.plugin.addListener('listeningState', ({ status }) => {
          if (status === 'stopped') stop();
        }),
        await this.plugin.addListener('partialResults', ({ matches }) => onMatches(matches ?? [])),
      );
      await this.plugin.start({ maxResults: IOS_MAX_RESULTS, partialResults: true, popup: false });
      await stopped;
    } finally {
      await Promise.all(handles.map((h) => h.remove()));
    }
  }
}
