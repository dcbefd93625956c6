import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors } from '../theme';

/*
 * What the homes' stand-in tabs share until their pages exist: a page that says plainly it is
 * temporary, and a sign-out that stays disabled once pressed (the session then replaces the
 * whole screen).
 */

const TEMPORARY_SECTION_TEXT = 'Этот раздел появится в следующей версии (временный экран).';
const TEMPORARY_PROFILE_TEXT = 'Полный профиль появится в следующей версии (временный экран).';

export function TemporaryTab({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.heading}>{title}</Text>
      <Text style={styles.note}>{TEMPORARY_SECTION_TEXT}</Text>
    </View>
  );
}

/** A stand-in profile: the name, whatever the home adds below it, and "Выйти". */
export function TemporaryProfile({
  name,
  children,
  logout,
}: {
  name: string;
  children?: ReactNode;
  logout(): Promise<void>;
}) {
  const [leaving, setLeaving] = useState(false);
  return (
    <View style={styles.page}>
      <Text style={styles.heading}>Профиль</Text>
      <Text style={styles.note}>{TEMPORARY_PROFILE_TEXT}</Text>
      <Text style={styles.name}>{name}</Text>
      {children}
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
});
