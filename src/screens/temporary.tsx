import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { AppRole, SessionController } from '../core/session';

/*
 * Stand-ins shown by the root router until the real home screens exist.
 * Each says plainly what it stands for.
 */

const roleNames: Record<AppRole, string> = { passenger: 'Пассажир', driver: 'Водитель' };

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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, gap: 16, justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
