import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';

import type { ApiClient, JsonMap } from '../core/api';
import type { ConnectionReport } from '../core/connection';
import { Poller } from '../core/poller';
import { failureText } from '../core/failure';
import { usePages } from '../pages';
import { usePlatform } from '../platform/context';
import { colors } from '../theme';
import { useConnection } from '../widgets/connection';
import { MessageLine } from '../widgets/form_parts';
import { TitleBar } from '../widgets/title_bar';
import { Busy, Latest, ScreenStore, useScreenStore } from '../widgets/state';
import { useScreenContext, type ScreenContext } from '../widgets/overlays';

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

/** The state of one data page; its guards answer at once, before any redraw. */
class FeaturePageState extends ScreenStore {
  data?: JsonMap;
  error = '';
  loading = false;
  /** Loads and actions; only the newest one's answer is applied. */
  private readonly answers = new Latest(this.shown);
  private readonly acting = new Busy(this.redraw);

  constructor(
    private readonly props: FeaturePageProps,
    private readonly saved: () => void,
    private readonly connection: ConnectionReport,
  ) {
    super();
  }

  get busy(): boolean {
    return this.acting.running;
  }

  private api() {
    return this.props.driver ? this.props.client.forDriver() : this.props.client;
  }

  reload = async (fresh = false): Promise<void> => {
    if (!this.shown() || (this.loading && !fresh)) return;
    const current = this.answers.begin();
    const mark = this.answers.mark();
    this.loading = true;
    try {
      const answer = await this.api()
        .getJson(this.props.path)
        .catch((error: unknown) => {
          this.connection.failed(error);
          throw error;
        });
      this.connection.answered();
      if (current()) {
        this.data = answer;
        this.error = '';
        this.redraw();
      }
    } catch (error) {
      if (current()) {
        this.error = failureText(error);
        this.redraw();
      }
    } finally {
      // A superseded load leaves the flag to the newer request.
      if (mark === this.answers.mark()) this.loading = false;
    }
  };

  perform: Perform = async (path, body) => {
    if (this.acting.running || !this.shown()) return;
    this.error = '';
    await this.acting.run(async () => {
      // Any load still in flight was started before the action and is out of date.
      this.answers.supersede();
      try {
        const answer = await this.api().postJson(path, body ?? {});
        await this.props.afterAction?.(path, body, answer);
        await this.reload(true);
        if (this.shown()) this.saved();
      } catch (error) {
        // Fresh data is shown together with the action's error.
        const text = failureText(error);
        this.error = text;
        this.redraw();
        await this.reload(true);
        this.error = text;
        this.redraw();
      }
    });
  };
}

/**
 * A titled page, pushed over the home, that loads one server path, draws it through `builder`
 * and posts the builder's actions, reloading after each.
 */
export function FeaturePage(props: FeaturePageProps) {
  const { title, builder, refreshEvery } = props;
  const { lifecycle } = usePlatform();
  const pages = usePages();
  // A home's tab is a data page too; it has no page below it to go back to.
  const pushed = useNavigation().canGoBack();
  const { context: screen, overlays } = useScreenContext();
  const connection = useConnection();
  const [page] = useState(
    () => new FeaturePageState(props, () => screen.showMessage('Сохранено', SAVED_MS), connection),
  );
  useScreenStore(page);

  useEffect(() => {
    page.open();
    void page.reload();
    // Periodic reloads wait while an action runs and while the app is in the background.
    const stopPoll =
      refreshEvery === undefined
        ? undefined
        : new Poller({
            everyMs: refreshEvery,
            lifecycle,
            may: () => page.shown() && !page.busy,
            tick: () => page.reload(),
          }).start();
    return () => {
      stopPoll?.();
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
      <TitleBar
        title={title}
        onBack={pushed ? pages.pop : undefined}
        onRefresh={() => void page.reload()}
        busy={busy}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <MessageLine text={error} />
        {!data && error === '' ? (
          <ActivityIndicator accessibilityLabel="Загрузка" style={styles.spinner} />
        ) : null}
        {data ? builder(context, data, page.perform, busy || error !== '') : null}
      </ScrollView>
      {overlays}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16, gap: 12 },
  spinner: { marginTop: 48 },
});
