import { ApiException, type ApiClient, type JsonMap } from '../core/api';
import { CHAT_VOICE_KEY, orderChat, sendChatMessage } from '../core/chat';
import type { ConnectionReport } from '../core/connection';
import { failureText, recordIfBug } from '../core/failure';
import type { Platform, SecureRandom } from '../platform';
import { Busy, Latest, ScreenStore } from '../widgets/state';

export const MAX_MESSAGE_LENGTH = 2000;

const UNAVAILABLE_TEXT = 'Чат временно недоступен. Можно позвонить из карточки заказа.';
const LOAD_FAILED_TEXT = 'Не удалось загрузить чат. Попробуйте ещё раз.';

/** A random version-4 UUID in its 36-character text form. */
export function uuid(random: SecureRandom): string {
  const bytes = random.bytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

/** The conversation of an answer; a "messages" that is there but not a list is a failure. */
function messagesOf(answer: JsonMap): unknown[] {
  const messages = answer.messages;
  if (messages === undefined || messages === null) return [];
  if (!Array.isArray(messages)) throw new TypeError('"messages" is not a list');
  return messages;
}

/**
 * What the chat says of a failed load or send: a chat the server has not (now) is
 * "unavailable", the server's other refusals read as it words them, and anything that is not
 * the server's is "could not load" (and, being a fault, goes to the log).
 */
function chatFailureText(error: unknown): string {
  if (!(error instanceof ApiException)) {
    recordIfBug(error);
    return LOAD_FAILED_TEXT;
  }
  return error.status === 404 || error.status === 503 ? UNAVAILABLE_TEXT : failureText(error);
}

/** What the chat's views draw. */
export interface OrderChatView {
  readonly messages: readonly unknown[];
  readonly input: string;
  readonly sending: boolean;
  readonly error: string;
  readonly voiceOn: boolean;
  readonly menuOpen: boolean;
  /** Set while a text waits to be sent again under its key. */
  readonly requestKey?: string;
  readonly pendingMessage?: string;
}

/**
 * One order's chat. The guards are plain fields, so overlapping callbacks (a poll, a tap) see
 * each other at once.
 */
export class OrderChatState extends ScreenStore implements OrderChatView {
  messages: unknown[] = [];
  input = '';
  error = '';
  voiceOn = false;
  menuOpen = false;
  requestKey?: string;
  pendingMessage?: string;
  private readonly sendGuard = new Busy(this.redraw);
  private readonly loadGuard = new Busy();
  // A load answered after a send started is out of date.
  private readonly answers = new Latest(this.shown);

  constructor(
    private readonly client: ApiClient,
    private readonly orderId: number,
    readonly role: 'driver' | 'passenger',
    private readonly platform: Pick<Platform, 'preferences' | 'random'>,
    private readonly connection: ConnectionReport,
  ) {
    super();
  }

  get sending(): boolean {
    return this.sendGuard.running;
  }

  setInput = (value: string): void => {
    this.input = value;
    this.redraw();
  };

  setMenuOpen = (open: boolean): void => {
    this.menuOpen = open;
    this.redraw();
  };

  load = async (): Promise<void> => {
    if (this.sending) return;
    await this.loadGuard.run(async () => {
      const current = this.answers.begin();
      try {
        let answer: JsonMap;
        try {
          answer = await orderChat(this.client, this.role, this.orderId);
        } catch (error) {
          this.connection.failed(error);
          throw error;
        }
        this.connection.answered();
        const messages = messagesOf(answer);
        if (!current()) return;
        this.messages = messages;
        this.error = '';
      } catch (error) {
        if (!current()) return;
        this.error = chatFailureText(error);
        // The server says this conversation is not ours (any more): show none of it.
        const status = error instanceof ApiException ? error.status : undefined;
        if (status === 401 || status === 403 || status === 409) this.messages = [];
      }
      this.redraw();
    });
  };

  send = async (): Promise<void> => {
    if (this.sending) return;
    const text = this.pendingMessage ?? this.input.trim();
    if (text === '' || text.length > MAX_MESSAGE_LENGTH) return;
    this.answers.supersede();
    // A retry repeats the same text under the same key, so the server stores it once.
    const key = (this.requestKey ??= uuid(this.platform.random));
    this.pendingMessage ??= text;
    this.error = '';
    await this.sendGuard.run(async () => {
      try {
        const answer = await sendChatMessage(this.client, this.role, this.orderId, text, key);
        const messages = messagesOf(answer);
        if (!this.shown()) return;
        this.messages = messages;
        this.input = '';
        this.requestKey = undefined;
        this.pendingMessage = undefined;
      } catch (error) {
        if (this.shown()) this.error = chatFailureText(error);
      }
    });
  };

  /** The driver's choice to hear the passenger's messages, kept for the next chats. */
  readVoice = async (): Promise<void> => {
    const value = await this.platform.preferences.getBool(CHAT_VOICE_KEY);
    this.voiceOn = value ?? false;
    this.redraw();
  };

  setVoice = async (value: boolean): Promise<void> => {
    await this.platform.preferences.setBool(CHAT_VOICE_KEY, value);
    this.voiceOn = value;
    this.redraw();
  };
}
