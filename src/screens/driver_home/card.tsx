import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { MessageLine } from '../../widgets/form_parts';
import { noticeTone, type NoticeOutcome } from './notice';

/** The white bottom card of the work page; it is only as tall as its content. */
export function WorkCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/**
 * The home's one message line at the foot of the card: an operation's outcome (the shift
 * ended, or its end deferred) in its own colour while it is the notice, a failure otherwise.
 */
export function NoticeLine({
  notice,
  outcome,
  gap,
}: {
  notice: string;
  outcome: NoticeOutcome | null;
  gap: number;
}) {
  return (
    <MessageLine text={notice} tone={noticeTone(notice, outcome)} style={{ marginTop: gap }} />
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 12,
    padding: 18,
    borderRadius: 28,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
});
