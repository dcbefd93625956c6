import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { JsonMap } from '../../core/api';
import { colors } from '../../theme';
import { textOf } from '../../core/json';

/*
 * Stand-ins for the trips, bonuses and profile tabs until those pages exist. Each says
 * plainly that it is temporary; the profile one keeps sign-out working.
 */

export function TemporaryTab({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.heading}>{title}</Text>
      <Text style={styles.note}>Этот раздел появится в следующей версии (временный экран).</Text>
    </View>
  );
}

export function TemporaryProfileTab({
  profile,
  logout,
}: {
  profile: JsonMap;
  logout: () => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  return (
    <View style={styles.page}>
      <Text style={styles.heading}>Профиль</Text>
      <Text style={styles.note}>Полный профиль появится в следующей версии (временный экран).</Text>
      <Text style={styles.name}>{textOf(profile.name) || 'Пассажир'}</Text>
      <Text style={styles.phone}>{textOf(profile.phone)}</Text>
      <Button
        mode="outlined"
        icon="logout"
        textColor={colors.error}
        disabled={busy}
        onPress={() => {
          setBusy(true);
          void logout();
        }}
      >
        Выйти
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 20, gap: 12, backgroundColor: colors.white },
  heading: { fontSize: 30, fontWeight: '700', color: colors.nearBlack },
  note: { color: '#6B7280' },
  name: { fontSize: 22, fontWeight: '700', textAlign: 'center', marginTop: 24 },
  phone: { textAlign: 'center', marginBottom: 28 },
});
