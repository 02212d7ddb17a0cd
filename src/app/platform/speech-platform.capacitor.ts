import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { MatchesListener, SPEECH_PROMPT, SpeechPlatform } from './speech-platform';

/** iOS keeps listening until told to stop: a pause this long after the last words ends the utterance. */
const IOS_PAUSE_MS = 1500;

export class CapacitorSpeechPlatform extends SpeechPlatform {
  private readonly platform = Capacitor.getPlatform();

  override async available(): Promise<boolean> {
    if (this.platform !== 'android' && this.platform !== 'ios') return false;
    return (await SpeechRecognition.available()).available;
  }

  override async requestPermission(): Promise<boolean> {
    const status = await SpeechRecognition.requestPermissions();
    return status.speechRecognition === 'granted';
  }

  override async listen(onMatches: MatchesListener): Promise<void> {
    if (this.platform === 'android') {
      // The recognizer's own window shows the prompt and hands back the matches when it closes.
      const { matches } = await SpeechRecognition.start({ prompt: SPEECH_PROMPT, popup: true });
      if (matches?.length) onMatches(matches);
    } else if (this.platform === 'ios') {
      await this.listenOnIos(onMatches);
    }
  }

  /** iOS delivers what it heard so far as it goes, one match each time. */
  private async listenOnIos(onMatches: MatchesListener): Promise<void> {
    let pause: ReturnType<typeof setTimeout> | undefined;
    let handle: PluginListenerHandle | undefined;
    const stopped = new Promise<void>((resolve) => {
      const stop = () => {
        void SpeechRecognition.stop().finally(resolve);
      };
      void SpeechRecognition.addListener('partialResults', ({ matches }) => {
        if (matches.length) onMatches(matches);
        clearTimeout(pause);
        pause = setTimeout(stop, IOS_PAUSE_MS);
      }).then((h) => (handle = h));
      pause = setTimeout(stop, IOS_PAUSE_MS * 4);
    });
    try {
      await SpeechRecognition.start({ maxResults: 1, partialResults: true });
      await stopped;
    } finally {
      clearTimeout(pause);
      await handle?.remove();
    }
  }
}
