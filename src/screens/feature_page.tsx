import { useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import { ApiException, type ApiClient, type JsonMap } from '../core/api';
import { failureText } from '../core/failure';
import { textOf } from '../core/json';
import { usePages } from '../pages';
import { usePlatform } from '../platform/context';
import { colors } from '../theme';
import { AppDialog } from '../widgets/dialog';
import { useScreenContext, type ScreenContext } from './screen_context';

export { jsonMap, rub } from '../core/json';
export type { ScreenContext } from './screen_context';

/** Posts one action of the page; never rejects, a failure is shown on the page. */
export type Perform = (path: string, body?: unknown) => Promise<void>;

/** The builder's view of its page: the screen context and a way to load the page again. */
export interface FeatureContext extends ScreenContext {
  reload(fresh?: boolean): Promise<void>;
}

export interface FeaturePageProps {
  client: ApiClient;
  /** Loaded with GET, query included if any. */
  path: string;
  /** Requests carry the driver's token. */
  driver: boolean;
  title: string;
  /** Milliseconds between automatic reloads; none when absent. */
  refreshEvery?: number;
  /** Runs after a successful action and before the reload. */
  afterAction?: (path: string, body: unknown, answer: JsonMap) => void | Promise<void>;
  /** Draws the loaded answer; `busy` asks it to disable its controls. */
  builder: (context: FeatureContext, data: JsonMap, perform: Perform, busy: boolean) => ReactNode;
}

const SAVED_MS = 4000;

/**
 * The state of one data page. The guards are plain fields, not React state, so that a second
 * tap in the same frame already sees the first one's `busy`.
 */
class FeaturePageState {
  data?: JsonMap;
  error = '';
  busy = false;
  loading = false;
  /** Counts loads and actions; only the newest one's answer is applied. */
  requestSeq = 0;
  private shown = false;

  constructor(
    private readonly props: FeaturePageProps,
    private readonly changed: () => void,
    private readonly saved: () => void,
  ) {}

  open() {
    this.shown = true;
  }

  close() {
    this.shown = false;
  }

  reload = async (fresh = false): Promise<void> => {
    if (!this.shown || (this.loading && !fresh)) return;
    const seq = ++this.requestSeq;
    this.loading = true;
    try {
      const answer = await this.props.client.getJson(this.props.path, this.props.driver);
      if (this.current(seq)) {
        this.data = answer;
        this.error = '';
        this.changed();
      }
    } catch (error) {
      if (this.current(seq)) {
        this.error = failureText(error);
        this.changed();
      }
    } finally {
      // A superseded load leaves the flag to the newer request.
      if (seq === this.requestSeq) this.loading = false;
    }
  };

  perform: Perform = async (path, body) => {
    if (this.busy || !this.shown) return;
    // Any load still in flight was started before the action and is out of date.
    this.requestSeq++;
    this.busy = true;
    this.error = '';
    this.changed();
    try {
      const answer = await this.props.client.postJson(path, body ?? {}, this.props.driver);
      await this.props.afterAction?.(path, body, answer);
      await this.reload(true);
      if (this.shown) this.saved();
    } catch (error) {
      // Fresh data is shown together with the action's error.
      const text = failureText(error);
      this.error = text;
      this.changed();
      await this.reload(true);
      this.error = text;
      this.changed();
    } finally {
      this.busy = false;
      this.changed();
    }
  };

  /** Periodic reloads wait while an action runs and while the app is in the background. */
  tick(resumed: boolean) {
    if (!this.busy && resumed) void this.reload();
  }

  private current(seq: number): boolean {
    return this.shown && seq === this.requestSeq;
  }
}

/**
 * A titled page, pushed over the home, that loads one server path, draws it through `builder`
 * and posts the builder's actions, reloading after each.
 */
export function FeaturePage(props: FeaturePageProps) {
  const { title, builder, refreshEvery } = props;
  const { lifecycle } = usePlatform();
  const pages = usePages();
  const { context: screen, overlays } = useScreenContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [page] = useState(
    () => new FeaturePageState(props, redraw, () => screen.showMessage('Сохранено', SAVED_MS)),
  );

  useEffect(() => {
    page.open();
    void page.reload();
    const timer =
      refreshEvery === undefined
        ? undefined
        : setInterval(() => page.tick(lifecycle.isResumed()), refreshEvery);
    return () => {
      clearInterval(timer);
      page.close();
    };
  }, [page, refreshEvery, lifecycle]);

  const context = useMemo<FeatureContext>(
    () => ({ ...screen, reload: page.reload }),
    [screen, page],
  );

  const { data, error, busy } = page;
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction accessibilityLabel="Назад" onPress={pages.pop} />
        <Appbar.Content title={title} />
        <Appbar.Action
          icon="refresh"
          accessibilityLabel="Обновить"
          disabled={busy}
          onPress={() => void page.reload()}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        {error !== '' ? <Text style={styles.error}>{error}</Text> : null}
        {!data && error === '' ? (
          <ActivityIndicator accessibilityLabel="Загрузка" style={styles.spinner} />
        ) : null}
        {data ? builder(context, data, page.perform, busy || error !== '') : null}
      </ScrollView>
      {overlays}
    </View>
  );
}

/**
 * Asks the user to confirm: true for "Подтвердить"; false for "Назад", for closing the dialog
 * any other way, and when the screen closes first.
 */
export function confirmAction(
  context: ScreenContext,
  title: string,
  message: string,
): Promise<boolean> {
  if (!context.isMounted()) return Promise.resolve(false);
  return new Promise((resolve) => {
    let close = () => {};
    let answered = false;
    const answer = (value: boolean) => {
      if (answered) return;
      answered = true;
      close();
      resolve(value);
    };
    close = context.present(
      () => (
        <AppDialog
          title={title}
          onDismiss={() => answer(false)}
          actions={
            <>
              <Button onPress={() => answer(false)}>Назад</Button>
              <Button onPress={() => answer(true)}>Подтвердить</Button>
            </>
          }
        >
          <Text variant="bodyMedium">{message}</Text>
        </AppDialog>
      ),
      () => answer(false),
    );
  });
}

/** The number to dial: digits and "+" of the value, when they make a phone number. */
export function dialNumber(value: unknown): string | null {
  const phone = textOf(value).replace(/[^0-9+]/g, '');
  return /^\+?\d{7,15}$/.test(phone) ? phone : null;
}

/** The dialler is the phone's business; a failed launch is not reported. */
async function dial(context: ScreenContext, phone: string): Promise<void> {
  await context.links.open(`tel:${phone}`).catch(() => false);
}

function showFailure(context: ScreenContext, error: unknown) {
  if (context.isMounted()) context.showMessage(failureText(error));
}

export const EXCHANGE_TEXT = 'ВАТС соединяет участников поездки';

/**
 * Calls the other party of an order. Without a number to dial, the service's telephone
 * exchange connects both parties itself, and the bar says so. Never rejects.
 */
export async function callOrder(
  context: ScreenContext,
  client: ApiClient,
  orderId: number,
  driver: boolean,
): Promise<void> {
  try {
    const path = `/api/${driver ? 'driver' : 'passenger'}/orders/call`;
    const answer = await client.postJson(path, { order_id: orderId }, driver);
    const phone = dialNumber(answer.phone);
    if (phone) return await dial(context, phone);
    if (context.isMounted()) context.showMessage(textOf(answer.message) || EXCHANGE_TEXT);
  } catch (error) {
    showFailure(context, error);
  }
}

/** Calls the service's dispatcher. Never rejects. */
export async function callDispatcher(context: ScreenContext, client: ApiClient): Promise<void> {
  try {
    const answer = await client.getJson('/api/public/service');
    const phone = dialNumber(answer.service_phone ?? answer.phone ?? '');
    if (!phone) throw new ApiException('Телефон диспетчера не настроен');
    await dial(context, phone);
  } catch (error) {
    showFailure(context, error);
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.white },
  content: { padding: 16, gap: 12 },
  error: { color: colors.error },
  spinner: { marginTop: 48 },
});
