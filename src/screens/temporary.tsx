import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { AppPush } from '../core/push';
import type { BackgroundControl } from '../core/background';
import type { ApiClient } from '../core/api';
import { SERVICE_INFO_PATH } from '../core/calls';
import { textOf } from '../core/json';
import type { AppRole, SessionController } from '../core/session';
import { usePages } from '../pages';
import { useBusy } from '../widgets/guards';
import { useOverlays } from '../widgets/overlays';
import { showPushDiagnostics } from '../widgets/push_diagnostics';
import { callDispatcher } from '../widgets/screen_actions';
import { FeaturePage } from './feature_page';

/*
 * Stand-ins shown by the root router until the real home screens exist.
 * Each says plainly what it stands for.
 */

/** A data page over the service's public information, to try such pages in the preview. */
export function ServiceInfoPage({ client }: { client: ApiClient }) {
  return (
    <FeaturePage
      client={client}
      path={SERVICE_INFO_PATH}
      driver={false}
      title="Служба"
      builder={(context, data, _perform, busy) => (
        <>
          <Text>Телефон диспетчера: {textOf(data.service_phone) || '—'}</Text>
          <Button
            mode="contained"
            disabled={busy}
            onPress={() => void callDispatcher(context, client)}
          >
            Позвонить диспетчеру
          </Button>
        </>
      )}
    />
  );
}

const roleNames: Record<AppRole, string> = { passenger: 'Пассажир', driver: 'Водитель' };

export function TemporaryHomeScreen({
  session,
  role,
  push,
  background,
}: {
  session: SessionController;
  role: AppRole;
  push: AppPush;
  background: BackgroundControl;
}) {
  const signingOut = useBusy();
  const checking = useBusy();
  const { host, overlays } = useOverlays();
  const pages = usePages();
  // The token leaves the server and the service stops while the session can still say who we are.
  const signOut = async () => {
    await push.unregisterToken();
    if (role === 'driver') background.stop();
    await session.logout();
  };
  const check = () =>
    checking.run(() =>
      showPushDiagnostics({ ...host, background }, role === 'passenger', push, session),
    );
  const name = typeof session.profile?.name === 'string' ? session.profile.name : '';
  return (
    <View style={styles.screen}>
      <Text variant="headlineSmall">Главная: {roleNames[role]} (временный экран)</Text>
      {name ? <Text>{name}</Text> : null}
      {session.phase === 'offline' ? <Text>Нет связи с сервером</Text> : null}
      <Button
        mode="contained"
        disabled={signingOut.busy}
        onPress={() => void signingOut.run(signOut)}
      >
        Выйти
      </Button>
      <Button
        mode="outlined"
        icon="bell-outline"
        disabled={checking.busy}
        onPress={() => void check().catch(() => {})}
      >
        Проверка уведомлений
      </Button>
      <Button mode="outlined" onPress={() => pages.open('serviceInfo')}>
        Страница данных (пример)
      </Button>
      {overlays}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, gap: 16, justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
