/*
 * Shows the bonus movements of a passenger and fetches them page by page. The store keeps the
 * orders received, the cursor for the next request and the outcome of the last one; the component
 * creates it, opens it, starts the first load and draws whatever it holds. Both buttons call the
 * same load method, which reads the cursor itself. An order becomes rows only while drawing, when
 * its record is split into movements.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { ApiException, type ApiClient, type JsonMap } from '../core/api';
import { failureText } from '../core/failure';
import { rub } from '../core/money';
import { bonusHistoryPage, bonusMovements } from '../core/rewards';
import { colors } from '../theme';
import { ScreenStore, useScreenStore } from '../widgets/state';
import { historyDate } from './driver_history/history_date';
import { AppButton } from '../widgets/controls';
import { ListRow } from '../widgets/list_row';

/**
 * Replaces the general failure text when the history request is answered with 404.
 */
export const HISTORY_UNAVAILABLE_TEXT = 'История бонусов пока недоступна';

/** The bonus history's pages as loaded so far; one request at a time, each page appended. */
export class BonusHistoryState extends ScreenStore {
  private entries: JsonMap[] = [];
  private cursor: unknown = null;
  private running = false;
  /**
   * Tells the two meanings of a null cursor apart: before the first page it means "start from the
   * beginning", afterwards "nothing more to fetch".
   */
  private anyPage = false;
  private failure: string | null = null;

  constructor(private readonly client: ApiClient) {
    super();
  }

  get items(): readonly JsonMap[] {
    return this.entries;
  }

  /** The next page's cursor; null when none is held. */
  get before(): unknown {
    return this.cursor;
  }

  get busy(): boolean {
    return this.running;
  }

  get loaded(): boolean {
    return this.anyPage;
  }

  get error(): string | null {
    return this.failure;
  }

  /** Loads the next page; nothing while one loads or once the last page is in. */
  async load(): Promise<void> {
    if (this.running || (this.anyPage && this.cursor === null)) return;
    this.running = true;
    this.failure = null;
    this.redraw();
    try {
      // The cursor moves on only after a successful answer, so a retry after a failure repeats
      // this exact request without skipping or doubling rows.
      const page = await bonusHistoryPage(this.client, this.cursor);
      if (!this.shown()) return;
      // Builds a new array, so a list handed out earlier through items is not changed under its
      // reader.
      this.entries = [...this.entries, ...page.orders];
      this.cursor = page.nextBefore;
      this.anyPage = true;
    } catch (error) {
      if (!this.shown()) return;
      // The rows already loaded stay; the same cursor is asked for again.
      this.failure =
        error instanceof ApiException && error.status === 404
          ? HISTORY_UNAVAILABLE_TEXT
          : failureText(error);
    } finally {
      this.running = false;
      this.redraw();
    }
  }
}

/** The passenger's bonuses earned and spent, order by order, a page at a time. */
export function PassengerBonusHistory({ client }: { client: ApiClient }) {
  // The initializer runs once, so redraws keep the same store and its loaded pages.
  const [state] = useState(() => new BonusHistoryState(client));
  useScreenStore(state);
  useEffect(() => {
    // Opening comes before loading because load drops its answer when the store is not shown.
    state.open();
    void state.load();
    return () => state.close();
  }, [state]);

  // If the first page fails, loaded is still false, so the error and the retry button appear
  // without the "no operations" row.
  const { items, busy, loaded, error, before } = state;
  return (
    <View style={styles.block}>
      <Text variant="titleLarge">Начисления и списания</Text>
      {loaded && items.length === 0 ? (
        <ListRow title="Операций пока нет" style={styles.row} contentStyle={styles.rowText} />
      ) : null}
      {items.flatMap((entry, index) =>
        bonusMovements(entry).map((movement) => {
          // Any kind other than earned is drawn as a deduction. The row key joins the order's
          // index with the kind, and the index holds because pages are only appended.
          const earned = movement.kind === 'earned';
          return (
            <ListRow
              key={`${index}-${movement.kind}`}
              style={styles.row}
              contentStyle={styles.rowText}
              title={`${earned ? 'Начисление' : 'Списание'} · заказ №${movement.orderId}`}
              description={historyDate(movement.at)}
              right={() => (
                <Text style={[styles.amount, earned ? styles.earned : null]}>
                  {`${earned ? '+' : '\u2212'}${rub(movement.amount)}`}
                </Text>
              )}
            />
          );
        }),
      )}
      {busy ? <ProgressBar indeterminate accessibilityLabel="Загрузка" /> : null}
      {error !== null ? <Text style={styles.error}>{error}</Text> : null}
      {!busy && error !== null ? (
        <AppButton mode="text" onPress={() => void state.load()}>
          Повторить
        </AppButton>
      ) : !busy && before !== null ? (
        <AppButton mode="text" onPress={() => void state.load()}>
          Показать ещё
        </AppButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', gap: 4 },
  // Rows line up with the heading and the page's other blocks.
  row: { paddingLeft: 0, paddingRight: 0 },
  rowText: { paddingLeft: 0 },
  amount: { alignSelf: 'center', fontWeight: '700', color: colors.nearBlack },
  earned: { color: colors.success },
  error: { color: colors.error },
});
