/*
 * Shows the driver's own and the free preorders and lets him reserve, take or release one.
 * PreordersState holds the last answer and the last error, and its run() does the server work: an
 * optional claim, then a fresh load of both lists. The component creates one state, opens it on
 * mount, starts the first load and closes it on unmount. Taps go through refresh or change, which
 * share one guard, and each redraw reads the state's fields again.
 */
import { useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Card, ProgressBar, Text } from 'react-native-paper';

import type { ApiClient, JsonMap } from '../../core/api';
import { claimOrder, driverOrders, type ClaimAction } from '../../core/driver_orders';
import { failureText } from '../../core/failure';
import { integerOf, textOf } from '../../core/json';
import { usePages } from '../../pages';
import { colors } from '../../theme';
import { TitleBar } from '../../widgets/title_bar';
import { Busy, ScreenStore, useScreenStore } from '../../widgets/state';
import { useScreenContext, type ScreenContext } from '../../widgets/overlays';
import { confirmAction } from '../../widgets/screen_actions';
import { preorderButton, preorderLines, preorderLists, preorderTitle } from './preorder_tile';
import { AppButton } from '../../widgets/controls';
import { ListRow } from '../../widgets/list_row';

/**
 * The preorders page's state. One guard covers loads, confirmations and changes, so a second
 * tap while anything runs does nothing.
 */
class PreordersState extends ScreenStore {
  /**
   * Undefined until a load succeeds, and until then neither heading is drawn. A later failure
   * leaves it in place, so data and error can both be set.
   */
  data?: JsonMap;
  error?: string;
  /**
   * Field initialisers run after super() returns, so the inherited redraw is already there to be
   * passed.
   */
  private readonly guard = new Busy(this.redraw);

  constructor(
    private readonly client: ApiClient,
    private readonly context: ScreenContext,
  ) {
    super();
  }

  get busy(): boolean {
    return this.guard.running;
  }

  refresh = async (): Promise<void> => {
    await this.guard.run(() => this.run());
  };

  change = async (order: JsonMap, action: ClaimAction, label: string): Promise<void> => {
    // Going through text lets both 901 and "903" become numbers. An order without a whole-number
    // id is ignored before any question is asked.
    const id = integerOf(textOf(order.id));
    if (id === null) return;
    // The question is asked inside the guard, so the page counts as busy while it is open and a
    // second question cannot start.
    await this.guard.run(async () => {
      const yes = await confirmAction(this.context, `${label}?`, `Предзаказ №${id}`);
      // The page may have closed while the question was open, and then nothing is sent. run() is
      // called directly because refresh() would meet the guard this call already holds and do
      // nothing.
      if (yes && this.shown()) await this.run({ id, action });
    });
  };

  /**
   * Callers must hold the guard, as run() does not take it itself. Without a change it only loads.
   */
  private async run(change?: { id: number; action: ClaimAction }): Promise<void> {
    const api = this.client.forDriver();
    try {
      // The claim must finish before the lists are requested, so that the answer reflects it. If
      // it throws, the load is skipped and the old lists stay.
      if (change) await claimOrder(api, change.id, change.action);
      // If this load fails after an accepted claim, the error is shown over lists that still
      // predate the claim.
      const answer = await driverOrders(api);
      if (!this.shown()) return;
      this.data = answer;
      // Cleared only by a successful load, so an earlier message stays visible while a retry is
      // running.
      this.error = undefined;
      this.redraw();
    } catch (error) {
      // The last lists stay under the message; a fault that is not the server's reads as one
      // Russian text instead of escaping the button.
      if (!this.shown()) return;
      this.error = failureText(error);
      this.redraw();
    }
  }
}

export interface DriverPreordersProps {
  client: ApiClient;
}

/** The driver's preorders and the open ones: reserve, take once dispatch opens, give back. */
export function DriverPreorders({ client }: DriverPreordersProps) {
  const pages = usePages();
  const { context, overlays } = useScreenContext();
  // The initialiser runs once per mount, so the guard and the data survive redraws. A different
  // client passed later would not reach this state.
  const [state] = useState(() => new PreordersState(client, context));
  useScreenStore(state);

  useEffect(() => {
    // Opened before the first load, because run() discards its answer when shown() is false.
    state.open();
    void state.refresh();
    return () => state.close();
  }, [state]);

  const { data, error, busy } = state;
  // Sorted again only when a new answer arrives, not on redraws caused by the guard or an error.
  const lists = useMemo(() => (data ? preorderLists(data) : null), [data]);
  // Read at every redraw on purpose: a preorder turns takeable on the next redraw, no timer.
  // eslint-disable-next-line react-hooks/purity
  const now = new Date(Date.now());

  const tile = (order: JsonMap, mine: boolean, index: number) => {
    // The button's text and action come from the same draw, so a tap sends the action the driver
    // was reading. When there is no button, the card has no action row.
    const button = preorderButton(order, mine, now);
    return (
      <Card key={`${textOf(order.id)}-${index}`} style={styles.card}>
        <ListRow
          title={preorderTitle(order)}
          description={() => (
            <View>
              {preorderLines(order, mine).map((line, at) => (
                <Text key={at} variant="bodyMedium">
                  {line}
                </Text>
              ))}
            </View>
          )}
        />
        {button ? (
          <Card.Actions>
            <AppButton
              mode="text"
              disabled={busy}
              onPress={() => void state.change(order, button.code, button.text)}
            >
              {button.text}
            </AppButton>
          </Card.Actions>
        ) : null}
      </Card>
    );
  };

  // The pull-down control has refreshing fixed at false, because the progress bar already shows a
  // load in progress. The error text sits above the lists and does not replace them.
  return (
    <View style={styles.page}>
      <TitleBar
        title="Предзаказы"
        onBack={pages.pop}
        onRefresh={() => void state.refresh()}
        busy={busy}
      />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void state.refresh()} />
        }
      >
        {busy ? <ProgressBar indeterminate accessibilityLabel="Загрузка" /> : null}
        {error !== undefined ? <Text style={styles.error}>{error}</Text> : null}
        {lists ? (
          <>
            <Text variant="titleMedium">Мои предзаказы</Text>
            {lists.mine.length === 0 ? (
              <Text>У вас пока нет предзаказов</Text>
            ) : (
              lists.mine.map((order, index) => tile(order, true, index))
            )}
            <View style={styles.gap} />
            <Text variant="titleMedium">Доступные</Text>
            {lists.free.length === 0 ? (
              <Text>Сейчас доступных предзаказов нет</Text>
            ) : (
              lists.free.map((order, index) => tile(order, false, index))
            )}
          </>
        ) : null}
      </ScrollView>
      {overlays}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16, gap: 8 },
  card: { backgroundColor: colors.white },
  error: { color: colors.error },
  gap: { height: 16 },
});
