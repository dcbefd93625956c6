import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonMap } from '../../core/api';
import { textOf } from '../../core/json';
import { TemporaryProfile } from '../../widgets/temporary_tab';

/** Stand-in for the profile tab until it exists: name, phone and a working sign-out. */
export function TemporaryProfileTab({
  profile,
  logout,
}: {
  profile: JsonMap;
  logout: () => Promise<void>;
}) {
  return (
    <TemporaryProfile name={textOf(profile.name) || 'Пассажир'} logout={logout}>
      <Text style={styles.phone}>{textOf(profile.phone)}</Text>
    </TemporaryProfile>
  );
}

const styles = StyleSheet.create({
  phone: { textAlign: 'center', marginBottom: 28 },
});
