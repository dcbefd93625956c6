/*
 * Runs the same behaviours against the speech fake and the expo-speech adapter, each wrapped as a
 * Subject that can report what was said and make its engine refuse. For the adapter, only the
 * native module is mocked, so the call passes through the library's JavaScript. A last test covers
 * the language, which the shared Subject does not expose.
 */
import { fakeSpeech } from '../../testing/fake_speech';
import { createSpeech } from './index';
import { SpeechUnavailable, type Speech } from './types';

// The library's native text-to-speech module; `refuse` makes it throw as an engine-less
// phone does.
jest.mock('expo-speech/build/ExponentSpeech', () => {
  const engine = {
    said: [] as { text: string; language?: string }[],
    refuse: null as Error | null,
    speak(_id: string, text: string, options: { language?: string }) {
      // Throws before recording, so a refused text leaves said empty.
      if (engine.refuse) throw engine.refuse;
      engine.said.push({ text, language: options.language });
    },
    listenerCount: () => 0,
    addListener: () => {},
    removeAllListeners: () => {},
  };
  return { __esModule: true, default: engine };
});

type Engine = { said: { text: string; language?: string }[]; refuse: Error | null };
/**
 * jest.mock factories are hoisted above other code, so the engine object is fetched from the
 * mocked module instead of being shared through a variable.
 */
const engine = (): Engine => jest.requireMock('expo-speech/build/ExponentSpeech').default;

interface Subject {
  speech: Speech;
  said(): string[];
  engineRefuses(): void;
}

const subjects: [string, () => Subject][] = [
  [
    'fake',
    () => {
      const fake = fakeSpeech();
      return {
        speech: fake,
        said: () => fake.spoken,
        engineRefuses: () => fake.failWith('unavailable'),
      };
    },
  ],
  [
    'expo-speech adapter',
    () => {
      // One mocked engine serves all adapter tests; without this reset, a refusal or a text from
      // an earlier test would carry over.
      engine().said = [];
      engine().refuse = null;
      return {
        speech: createSpeech(),
        // Reads the engine at call time, since a reset puts a new array in said.
        said: () => engine().said.map((s) => s.text),
        engineRefuses: () => void (engine().refuse = new Error('TTS engine not available')),
      };
    },
  ],
];

const behaviours: [string, (subject: Subject) => Promise<void>][] = [
  [
    'the text reaches the engine as given',
    async ({ speech, said }) => {
      await speech.speak('Поездка завершена. Спасибо!');
      expect(said()).toEqual(['Поездка завершена. Спасибо!']);
    },
  ],
  [
    'an engine that refuses makes it fail as unavailable, and nothing is said',
    async ({ speech, said, engineRefuses }) => {
      engineRefuses();
      await expect(speech.speak('Сообщение от пассажира.')).rejects.toBeInstanceOf(
        SpeechUnavailable,
      );
      expect(said()).toEqual([]);
    },
  ],
];

describe.each(subjects)('speech: %s', (_name, make) => {
  test.each(behaviours)('%s', (_behaviour, check) => check(make()));
});

test('the adapter asks the engine for Russian', async () => {
  engine().said = [];
  engine().refuse = null;
  await createSpeech().speak('Проверка');
  expect(engine().said).toEqual([{ text: 'Проверка', language: 'ru-RU' }]);
});
