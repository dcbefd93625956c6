import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';

import type { JsonMap } from '../../core/api';
import { textOf } from '../../core/json';
import { colors } from '../../theme';

/*
 * Stand-ins for the history, money and profile tabs until those pages exist. Each says plainly
 * that it is temporary; the profile one keeps position sharing and sign-out working.
 */

export function TemporaryTab({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.heading}>{title}</Text>
      <Text style={styles.note}>Этот раздел появится в следующей версии (временный экран).</Text>
    </View>
  );
}

export function TemporaryDriverProfile({
  me,
  fallback,
  gpsEnabled,
  toggleGps,
  logout,
}: {
  me: JsonMap | null;
  /** The session's own record, while no load has answered yet. */
  fallback: JsonMap;
  gpsEnabled: boolean;
  toggleGps(value: boolean): void;
  logout(): Promise<void>;
}) {
  const [leaving, setLeaving] = useState(false);
  const record = me ?? fallback;
  const name = textOf(record.name) || textOf(record.driver_name) || 'Водитель';
  return (
    <View style={styles.page}>
      <Text style={styles.heading}>Профиль</Text>
      <Text style={styles.note}>Полный профиль появится в следующей версии (временный экран).</Text>
      <Text style={styles.name}>{name}</Text>
      <View style={styles.row}>
        <Text style={styles.grow}>Передавать геолокацию</Text>
        <Switch
          value={gpsEnabled}
          onValueChange={toggleGps}
          accessibilityLabel="Передавать геолокацию"
        />
      </View>
      <Button
        mode="outlined"
        icon="logout"
        textColor={colors.error}
        disabled={leaving}
        onPress={() => {
          setLeaving(true);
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
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  grow: { flex: 1 },
});
