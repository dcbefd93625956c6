import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { usePages } from '../../pages';
import { colors } from '../../theme';
import { TitleBar } from '../../widgets/title_bar';

/** A history page of records it was opened with: a title bar with back, and a list. */
export function HistoryPageFrame({ title, children }: { title: string; children: ReactNode }) {
  const pages = usePages();
  return (
    <View style={styles.page}>
      <TitleBar title={title} onBack={pages.pop} />
      <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16, gap: 8 },
});
