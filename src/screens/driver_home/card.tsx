import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../../theme';
import { NOTICE_ERROR, noticeColor, type NoticeOutcome } from './notice';

/** The white bottom card of the work page; it is only as tall as its content. */
export function WorkCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/**
 * The home's one message line at the foot of the card; nothing when there is none. The idle
 * card tells connection failures apart by colour, the order card draws every failure in red;
 * both draw an operation's outcome (the shift ended, or its end deferred) in its own colour.
 */
export function NoticeLine({
  notice,
  outcome,
  gap,
  alwaysRed = false,
}: {
  notice: string;
  outcome: NoticeOutcome | null;
  gap: number;
  alwaysRed?: boolean;
}) {
  if (!notice) return null;
  const color = alwaysRed && outcome?.text !== notice ? NOTICE_ERROR : noticeColor(notice, outcome);
  return <Text style={[styles.notice, { marginTop: gap, color }]}>{notice}</Text>;
}

const styles = StyleSheet.create({
  card: {
    margin: 12,
    padding: 18,
    borderRadius: 28,
    backgroundColor: colors.white,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  notice: { textAlign: 'center', fontWeight: '600' },
});
