import type { Speech } from '../platform';
import { SpeechUnavailable } from '../platform/speech/types';

/**
 * Records every spoken text. `failWith` makes the next calls reject: "unavailable" as a phone
 * without an engine does, or any other error.
 */
export function fakeSpeech(): Speech & {
  spoken: string[];
  failWith(failure: 'unavailable' | Error | null): void;
} {
  const spoken: string[] = [];
  let failure: 'unavailable' | Error | null = null;
  return {
    spoken,
    failWith(next) {
      failure = next;
    },
    async speak(text) {
      if (failure === 'unavailable') throw new SpeechUnavailable();
      if (failure) throw failure;
      spoken.push(text);
    },
  };
}
