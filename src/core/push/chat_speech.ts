import type { PreferenceStore } from '../../platform';
import type { DriverApi, JsonMap } from '../api';
import { CHAT_VOICE_KEY, orderChat } from '../chat';
import { integerOf, textOf } from '../json';

const SPOKEN_KEYS_LIMIT = 100;

/**
 * The passenger's chat messages read aloud to the driver, when he asked for it, each once:
 * the message itself is fetched from the conversation, the push message only names it.
 */
export class ChatSpeech {
  /** A Set keeps insertion order, so its first entry is the oldest key. */
  private readonly spokenKeys = new Set<string>();

  constructor(
    private readonly api: () => DriverApi,
    private readonly preferences: PreferenceStore,
    private readonly speak: (text: string) => Promise<void>,
  ) {}

  async speakChat(data: Record<string, unknown>): Promise<void> {
    try {
      const messageId = integerOf(data.message_id);
      const orderId = integerOf(data.order_id);
      if (messageId === null || orderId === null) return;
      if ((await this.preferences.getBool(CHAT_VOICE_KEY)) !== true) return;
      const key = `${orderId}/${messageId}`;
      if (this.spokenKeys.has(key)) return;
      this.spokenKeys.add(key);
      if (this.spokenKeys.size > SPOKEN_KEYS_LIMIT) {
        const oldest = this.spokenKeys.values().next().value;
        if (oldest !== undefined) this.spokenKeys.delete(oldest);
      }
      const chat = await orderChat(this.api(), 'driver', orderId);
      const messages = Array.isArray(chat.messages) ? chat.messages : [];
      const found = messages.find(
        (item): item is JsonMap =>
          item !== null &&
          typeof item === 'object' &&
          textOf((item as JsonMap).id) === String(messageId) &&
          (item as JsonMap).sender_role === 'passenger',
      );
      if (!found) return;
      await this.speak(`Сообщение от пассажира. ${textOf(found.message)}`);
    } catch {
      // A chat message is tried once; a failure only costs its reading.
    }
  }
}
