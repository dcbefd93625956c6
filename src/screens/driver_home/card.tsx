import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { MessageLine } from '../../widgets/form_parts';
import { useSlice } from '../../widgets/state';
import type { DriverHomeState } from './home_state';
import { noticeTone } from './notice';

/** The white bottom card of the work page; it is only as tall as its content. */
export function WorkCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/**
 * The home's one message line at the foot of the card: an operation's outcome (the shift
 * ended, or its end deferred) in its own colour while it is the notice, a failure otherwise.
 */
export function CardNotice({ home, gap }: { home: DriverHomeState; gap: number }) {
  const notice = useSlice(home.screen, () => home.view.notice);
  const outcome = useSlice(home.screen, () => home.view.noticeOutcome);
  return (
    <MessageLine text={notice} tone={noticeTone(notice, outcome)} style={{ marginTop: gap }} />
  );
}

/** An operation runs: the card's buttons refuse taps until it ends. */
export function useOperating(home: DriverHomeState): boolean {
  return useSlice(home.screen, () => home.view.busy);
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
