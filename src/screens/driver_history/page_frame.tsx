import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { usePages } from '../../pages';
import { colors } from '../../theme';

/** A history page of records it was opened with: a title bar with back, and a list. */
export function HistoryPageFrame({ title, children }: { title: string; children: ReactNode }) {
  const pages = usePages();
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction accessibilityLabel="Назад" onPress={pages.pop} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.white },
  content: { padding: 16, gap: 8 },
});
