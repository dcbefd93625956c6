/*
 * Draws one order's chat and connects it to an OrderChatState, which holds the messages, the input
 * and the guards. On mounting, the screen opens the state, loads the conversation and starts
 * polling; on unmounting it stops all of that. Presses and edits go to the state, and what is
 * drawn is read back through the OrderChatView type. The driver gets two things more: a settings
 * dialog for the voice preference and a button that reads a passenger's message aloud.
 */
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiClient } from '../core/api';
import { Poller } from '../core/poller';
import { mapOf, textOf } from '../core/json';
import { speakDriverText } from '../core/trip_speech';
import { usePlatform } from '../platform/context';
import { usePages } from '../pages';
import { colors, RADIUS } from '../theme';
import { AppButton, AppIconButton, SwitchRow } from '../widgets/controls';
import { useConnection } from '../widgets/connection';
import { AppDialog } from '../widgets/dialog';
import { FormField, MessageLine } from '../widgets/form_parts';
import { TitleBar } from '../widgets/title_bar';
import { useScreenStore } from '../widgets/state';
import { MAX_MESSAGE_LENGTH, OrderChatState, type OrderChatView } from './order_chat_state';

/**
 * In milliseconds. A tick that falls during a send does nothing, since load returns at once then.
 */
export const CHAT_POLL_MS = 4_000;

/**
 * The order and role are read when the screen mounts. Showing another order takes a new mount, for
 * example through a different React key.
 */
export interface OrderChatProps {
  client: ApiClient;
  orderId: number;
  /** True when the viewer is the order's driver. */
  driver: boolean;
}

/** The chat between an order's passenger and its driver, for either of them. */
export function OrderChat({ client, orderId, driver }: OrderChatProps) {
  const platform = usePlatform();
  const { lifecycle, speech } = platform;
  const pages = usePages();
  const insets = useSafeAreaInsets();
  const connection = useConnection();
  // The initializer runs on the first render, so the same state object, with its pending text and
  // request key, lasts through the redraws.
  const [state] = useState(
    () =>
      new OrderChatState(client, orderId, driver ? 'driver' : 'passenger', platform, connection),
  );
  useScreenStore(state);
  const view: OrderChatView = state;
  const { role } = state;

  useEffect(() => {
    // Opened before the first load, because the state checks whether it is shown before it keeps
    // an answer.
    state.open();
    // Coming back to the foreground loads at once instead of waiting for the next tick.
    const stopListening = lifecycle.onChange((resumed) => {
      if (resumed) void state.load();
    });
    void state.load();
    // The passenger has no voice setting on this screen, so it is not read for that role.
    if (driver) void state.readVoice();
    // load is an arrow-function field, so it can be handed over without binding and still finds
    // its state.
    const stopPoll = new Poller({
      everyMs: CHAT_POLL_MS,
      lifecycle,
      may: state.shown,
      tick: state.load,
    }).start();
    // The poll and the listener stop before the state closes, so neither can start a load on a
    // closed state.
    return () => {
      stopPoll();
      stopListening();
      state.close();
    };
    // One chat per mounted screen: its order and role never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  // The pending text and the request key are set together when a send starts and cleared together
  // when it succeeds. After a failure both remain: the input stays locked and the button offers
  // the retry.
  const hasPending = view.pendingMessage !== undefined;
  const sendLabel = view.requestKey === undefined ? 'Отправить' : 'Повторить отправку';

  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <TitleBar
        title={`Чат по заказу №${orderId}`}
        onBack={() => pages.pop()}
        actions={
          driver
            ? [
                {
                  icon: 'dots-vertical',
                  label: 'Настройки чата',
                  onPress: () => state.setMenuOpen(true),
                },
              ]
            : []
        }
        onRefresh={() => void state.load()}
      />
      {view.menuOpen ? (
        // A switch in a dialog: its state is seen and heard, and the text is never cut.
        <AppDialog
          title="Настройки чата"
          onDismiss={() => state.setMenuOpen(false)}
          actions={<AppButton onPress={() => state.setMenuOpen(false)}>Закрыть</AppButton>}
        >
          <SwitchRow
            label="Озвучивать входящие сообщения"
            value={view.voiceOn}
            onValueChange={(on) => void state.setVoice(on)}
          />
        </AppDialog>
      ) : null}
      <MessageLine text={view.error} tone="error" style={styles.error} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {view.messages.map((item, index) => {
          // The entries come from the server unchecked. One that is not an object draws nothing,
          // and the others are still shown.
          const message = mapOf(item);
          if (!message) return null;
          const text = textOf(message.message);
          // Compared with the viewer's role, so the same message is on the right for its sender
          // and on the left for the other side. An unknown sender_role lands on the left.
          const own = message.sender_role === role;
          const fromPassenger = driver && message.sender_role === 'passenger';
          // The index can serve as the key because the list is replaced whole by each answer and
          // the bubbles hold no state of their own.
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
          onSubmitEditing={() => void state.send()}
          onChangeText={state.setInput}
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
          onPress={() => void state.send()}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * flexShrink lets a long text wrap beside the speaker button within the bubble's 80% width. The
 * bottom padding of inputRow is overridden where it is drawn: with an inset of 34 it becomes 12 +
 * 34 = 46.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  error: { paddingHorizontal: 16, paddingVertical: 8 },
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
