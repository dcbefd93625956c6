/*
 * Speaks through the browser's speechSynthesis and turns its absence, or an exception from it,
 * into SpeechUnavailable.
 */
import { SpeechUnavailable, type Speech } from './types';

export { SpeechUnavailable, type Speech } from './types';

/** The browser's own speech synthesis, where it has one. */
export function createSpeech(): Speech {
  return {
    async speak(text) {
      // The typeof test matters where no window global exists: reading window directly would throw
      // a ReferenceError rather than SpeechUnavailable.
      const synthesis = typeof window === 'undefined' ? undefined : window.speechSynthesis;
      if (!synthesis || typeof SpeechSynthesisUtterance === 'undefined') {
        throw new SpeechUnavailable();
      }
      try {
        const utterance = new SpeechSynthesisUtterance(text);
        utterance.lang = 'ru-RU';
        synthesis.speak(utterance);
      } catch (error) {
        throw new SpeechUnavailable(error instanceof Error ? error.message : undefined);
      }
    },
  };
}
