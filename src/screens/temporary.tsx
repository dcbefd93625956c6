import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ApiClient } from '../core/api';
import { textOf } from '../core/json';
import type { AppRole, SessionController } from '../core/session';
import { usePages } from '../pages';
import { callDispatcher, FeaturePage } from './feature_page';

/*
 * Stand-ins shown by the root router until the real role, sign-in and home screens exist.
 * Each says plainly what it stands for.
 */

/** Opens a data page over the service's public information, to try the page in the preview. */
function DemoDataPageButton({ client }: { client: ApiClient }) {
  const pages = usePages();
  return (
    <Button
      mode="outlined"
      onPress={() =>
        pages.push(
          <FeaturePage
            client={client}
            path="/api/public/service"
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
          />,
        )
      }
    >
      Страница данных (пример)
    </Button>
  );
}

const roleNames: Record<AppRole, string> = { passenger: 'Пассажир', driver: 'Водитель' };

export function TemporaryRoleScreen({ session }: { session: SessionController }) {
  return (
    <View style={styles.screen}>
      <Text variant="headlineSmall">Выбор роли (временный экран)</Text>
      <Button mode="contained" onPress={() => void session.selectRole('passenger')}>
        Пассажир
      </Button>
      <Button mode="contained" onPress={() => void session.selectRole('driver')}>
        Водитель
      </Button>
      <DemoDataPageButton client={session.client} />
    </View>
  );
}

export function TemporaryLoginScreen({
  session,
  role,
}: {
  session: SessionController;
  role: AppRole;
}) {
  return (
    <View style={styles.screen}>
      <Text variant="headlineSmall">Вход: {roleNames[role]} (временный экран)</Text>
      {session.phase === 'reauthRequired' ? <Text>Сохранённая сессия требует входа.</Text> : null}
      <Button mode="outlined" onPress={() => void session.backToRoleSelection()}>
        Назад
      </Button>
    </View>
  );
}

export function TemporaryHomeScreen({
  session,
  role,
}: {
  session: SessionController;
  role: AppRole;
}) {
  const [busy, setBusy] = useState(false);
  const name = typeof session.profile?.name === 'string' ? session.profile.name : '';
  return (
    <View style={styles.screen}>
      <Text variant="headlineSmall">Главная: {roleNames[role]} (временный экран)</Text>
      {name ? <Text>{name}</Text> : null}
      {session.phase === 'offline' ? <Text>Нет связи с сервером</Text> : null}
      <Button
        mode="contained"
        disabled={busy}
        onPress={() => {
          setBusy(true);
          void session.logout();
        }}
      >
        Выйти
      </Button>
      <DemoDataPageButton client={session.client} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, gap: 16, justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
