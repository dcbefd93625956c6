import * as ExpoSpeech from 'expo-speech';

import { SpeechUnavailable, type Speech } from './types';

export { SpeechUnavailable, type Speech } from './types';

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
