import { useEffect, useReducer } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { queueTimerText } from '../../core/driver_shift';
import { colors } from '../../theme';
import { countdownText } from './order_wording';

/** Redraws its component every second while it is shown. */
function useSecondTicks(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const ticker = setInterval(redraw, 1000);
    return () => clearInterval(ticker);
  }, []);
}

/** How long the driver has been free and in the queue. */
export function QueueTimer({ queuedSince }: { queuedSince: Date }) {
  useSecondTicks();
  // Each redraw reads the clock afresh, so a late tick never adds up to an error.
  // eslint-disable-next-line react-hooks/purity
  return <Text style={styles.queue}>{queueTimerText(queuedSince, new Date(Date.now()))}</Text>;
}

/** Seconds left until the server accepts the assignment on the driver's behalf. */
export function AutoAcceptCountdown({ deadline }: { deadline: Date }) {
  useSecondTicks();
  // eslint-disable-next-line react-hooks/purity
  return <Text style={styles.countdown}>{countdownText(deadline, new Date(Date.now()))}</Text>;
}

const styles = StyleSheet.create({
  queue: { fontWeight: '900', fontSize: 19, color: colors.nearBlack },
  countdown: { fontWeight: '700', textAlign: 'center', color: colors.nearBlack },
});
