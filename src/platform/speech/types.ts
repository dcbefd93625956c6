/** Text-to-speech in Russian. */
export interface Speech {
  /**
   * Resolves once the text is handed to the engine. Rejects with `SpeechUnavailable` when the
   * phone has no engine or the engine refuses the text.
   */
  speak(text: string): Promise<void>;
}

/**
 * Raised by the speech facility when the phone itself cannot speak: no engine, or the engine
 * refused the text. Callers treat it as "nothing was said" rather than as a fault.
 */
export class SpeechUnavailable extends Error {
  constructor(message = 'Синтез речи недоступен') {
    super(message);
    this.name = 'SpeechUnavailable';
  }
}
