import * as ExpoSpeech from 'expo-speech';

import { SpeechUnavailable } from './speech_failure';

export { SpeechUnavailable } from './speech_failure';

/** Text-to-speech in Russian. */
export interface Speech {
  /**
   * Resolves once the text is handed to the engine. Rejects with `SpeechUnavailable` when the
   * phone has no engine or the engine refuses the text.
   */
  speak(text: string): Promise<void>;
}

/** Android's text-to-speech engine; a text arriving while another is spoken waits its turn. */
export function createSpeech(): Speech {
  return {
    async speak(text) {
      try {
        ExpoSpeech.speak(text, { language: 'ru-RU' });
      } catch (error) {
        throw new SpeechUnavailable(error instanceof Error ? error.message : undefined);
      }
    },
  };
}
