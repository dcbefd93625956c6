import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import type { JsonMap } from '../../core/api';
import { textOf } from '../../core/json';
import { TemporaryProfile } from '../../widgets/temporary_tab';

/** Stand-in for the profile tab until it exists: position sharing and sign-out keep working. */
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
  const record = me ?? fallback;
  const name = textOf(record.name) || textOf(record.driver_name) || 'Водитель';
  return (
    <TemporaryProfile name={name} logout={logout}>
      <View style={styles.row}>
        <Text style={styles.grow}>Передавать геолокацию</Text>
        <Switch
          value={gpsEnabled}
          onValueChange={toggleGps}
          accessibilityLabel="Передавать геолокацию"
        />
      </View>
    </TemporaryProfile>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  grow: { flex: 1 },
});
