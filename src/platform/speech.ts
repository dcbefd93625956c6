/** Text-to-speech in Russian. */
export interface Speech {
  /** Resolves once the text is handed to the engine; rejects when there is no engine. */
  speak(text: string): Promise<void>;
}
