import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException, type ApiClient, type JsonMap } from '../core/api';
import { Poller } from '../core/poller';
import { CHAT_VOICE_KEY, orderChat, sendChatMessage } from '../core/chat';
import { mapOf, textOf } from '../core/json';
import { speakDriverText } from '../core/trip_speech';
import type { SecureRandom } from '../platform';
import { usePlatform } from '../platform/context';
import { usePages } from '../pages';
import { colors, RADIUS } from '../theme';
import { AppButton, AppIconButton, SwitchRow, TOUCH_MIN } from '../widgets/controls';
import { useConnection } from '../widgets/connection';
import { AppDialog } from '../widgets/dialog';
import { FormField, LiveText, PageTitle } from '../widgets/form_parts';
import { useLatest, useShown } from '../widgets/state';

export const CHAT_POLL_MS = 4_000;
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

function errorText(error: unknown): string {
  if (!(error instanceof ApiException)) return LOAD_FAILED_TEXT;
  return error.status === 404 || error.status === 503 ? UNAVAILABLE_TEXT : error.message;
}

export interface OrderChatProps {
  client: ApiClient;
  orderId: number;
  /** True when the viewer is the order's driver. */
  driver: boolean;
}

interface ChatState {
  messages: unknown[];
  input: string;
  sending: boolean;
  loading: boolean;
  error: string;
  voiceOn: boolean;
  requestKey?: string;
  pendingMessage?: string;
}

const INITIAL: ChatState = {
  messages: [],
  input: '',
  sending: false,
  loading: false,
  error: '',
  voiceOn: false,
};

/** The chat between an order's passenger and its driver, for either of them. */
export function OrderChat({ client, orderId, driver }: OrderChatProps) {
  const { lifecycle, preferences, random, speech } = usePlatform();
  const pages = usePages();
  const insets = useSafeAreaInsets();
  const role = driver ? 'driver' : 'passenger';
  // The guards and the retry live in a ref so that overlapping callbacks see them at once;
  // what is drawn is the snapshot taken by the last redraw.
  const live = useRef<ChatState>({ ...INITIAL });
  const [view, setView] = useState<ChatState>(INITIAL);
  const redraw = () => setView({ ...live.current });
  const [menuOpen, setMenuOpen] = useState(false);
  const shown = useShown();
  // A load answered after a send started is out of date.
  const answers = useLatest();
  const connection = useConnection();

  async function load() {
    const state = live.current;
    if (state.loading || state.sending) return;
    state.loading = true;
    const current = answers.begin();
    try {
      let answer: JsonMap;
      try {
        answer = await orderChat(client, role, orderId);
      } catch (error) {
        connection.failed(error);
        throw error;
      }
      connection.answered();
      const messages = messagesOf(answer);
      if (current()) {
        state.messages = messages;
        state.error = '';
        redraw();
      }
    } catch (error) {
      if (current()) {
        state.error = errorText(error);
        // The server says this conversation is not ours (any more): show none of it.
        const status = error instanceof ApiException ? error.status : undefined;
        if (status === 401 || status === 403 || status === 409) state.messages = [];
        redraw();
      }
    } finally {
      state.loading = false;
    }
  }

  async function send() {
    const state = live.current;
    if (state.sending) return;
    const text = state.pendingMessage ?? state.input.trim();
    if (text === '' || text.length > MAX_MESSAGE_LENGTH) return;
    answers.supersede();
    // A retry repeats the same text under the same key, so the server stores it once.
    state.requestKey ??= uuid(random);
    state.pendingMessage ??= text;
    state.sending = true;
    state.error = '';
    redraw();
    try {
      const answer = await sendChatMessage(client, role, orderId, text, state.requestKey);
      const messages = messagesOf(answer);
      if (shown.current) {
        state.messages = messages;
        state.input = '';
        state.requestKey = undefined;
        state.pendingMessage = undefined;
      }
    } catch (error) {
      if (shown.current) state.error = errorText(error);
    } finally {
      state.sending = false;
      if (shown.current) redraw();
    }
  }

  async function setVoice(value: boolean) {
    const state = live.current;
    await preferences.setBool(CHAT_VOICE_KEY, value);
    state.voiceOn = value;
    if (shown.current) redraw();
  }

  useEffect(() => {
    const state = live.current;
    const stopListening = lifecycle.onChange((resumed) => {
      if (resumed) void load();
    });
    void load();
    if (driver) {
      void preferences.getBool(CHAT_VOICE_KEY).then((value) => {
        state.voiceOn = value ?? false;
        if (shown.current) redraw();
      });
    }
    const stopPoll = new Poller({
      everyMs: CHAT_POLL_MS,
      lifecycle,
      may: () => shown.current,
      tick: load,
    }).start();
    return () => {
      stopPoll();
      stopListening();
    };
    // One chat per mounted screen: its order and role never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const hasPending = view.pendingMessage !== undefined;
  const sendLabel = view.requestKey === undefined ? 'Отправить' : 'Повторить отправку';

  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <Appbar.Header style={styles.header}>
        <Appbar.BackAction
          accessibilityLabel="Назад"
          onPress={() => pages.pop()}
          style={styles.barAction}
        />
        <PageTitle title={`Чат по заказу №${orderId}`} />
        {driver ? (
          <Appbar.Action
            icon="dots-vertical"
            accessibilityLabel="Настройки чата"
            onPress={() => setMenuOpen(true)}
            style={styles.barAction}
          />
        ) : null}
        <Appbar.Action
          icon="refresh"
          accessibilityLabel="Обновить"
          onPress={() => void load()}
          style={styles.barAction}
        />
      </Appbar.Header>
      {menuOpen ? (
        // A switch in a dialog: its state is seen and heard, and the text is never cut.
        <AppDialog
          title="Настройки чата"
          onDismiss={() => setMenuOpen(false)}
          actions={<AppButton onPress={() => setMenuOpen(false)}>Закрыть</AppButton>}
        >
          <SwitchRow
            label="Озвучивать входящие сообщения"
            value={view.voiceOn}
            onValueChange={(on) => void setVoice(on)}
          />
        </AppDialog>
      ) : null}
      <LiveText text={view.error} textStyle={styles.error} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {view.messages.map((item, index) => {
          const message = mapOf(item);
          if (!message) return null;
          const text = textOf(message.message);
          const own = message.sender_role === role;
          const fromPassenger = driver && message.sender_role === 'passenger';
          return (
            <View key={index} style={[styles.bubble, own ? styles.own : styles.theirs]}>
              <Text style={styles.bubbleText}>{text}</Text>
              {fromPassenger ? (
                <AppIconButton
                  icon="volume-high"
                  size={20}
                  accessibilityLabel="Прослушать сообщение"
                  // Nothing to tell the driver if the phone cannot speak.
                  onPress={() => void speakDriverText(speech, text).catch(() => {})}
                />
              ) : null}
            </View>
          );
        })}
      </ScrollView>
      {/* The input stays above the system's navigation bar. */}
      <View style={[styles.inputRow, { paddingBottom: 12 + insets.bottom }]}>
        <FormField
          style={styles.input}
          label="Сообщение"
          value={view.input}
          maxLength={MAX_MESSAGE_LENGTH}
          editable={!view.sending && !hasPending}
          returnKeyType="send"
          onSubmitEditing={() => void send()}
          onChangeText={(value) => {
            live.current.input = value;
            redraw();
          }}
        />
        {/* Labels, not the toolkit's tooltips: a tooltip's wrapper is a second, unnamed stop
            for a screen reader. */}
        <AppIconButton
          icon={view.requestKey === undefined ? 'send' : 'send-clock'}
          mode="contained"
          containerColor={colors.brandYellow}
          iconColor={colors.nearBlack}
          accessibilityLabel={sendLabel}
          disabled={view.sending}
          onPress={() => void send()}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: { backgroundColor: colors.white, height: 'auto', minHeight: 64 },
  barAction: { width: TOUCH_MIN, height: TOUCH_MIN, margin: 0 },
  error: { color: colors.error, paddingHorizontal: 16, paddingVertical: 8 },
  list: { flex: 1 },
  listContent: { padding: 12, gap: 8 },
  bubble: {
    maxWidth: '80%',
    borderRadius: RADIUS,
    paddingHorizontal: 14,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  own: { alignSelf: 'flex-end', backgroundColor: colors.selectionYellow },
  theirs: { alignSelf: 'flex-start', backgroundColor: colors.cardFill },
  bubbleText: { fontSize: 16, color: colors.nearBlack, flexShrink: 1 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  input: { flex: 1 },
});
