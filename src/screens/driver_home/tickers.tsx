import { useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { countdownText } from '../../core/driver_orders';
import { queueTimerText } from '../../core/driver_shift';
import { colors } from '../../theme';

/** Redraws its component every second while it is shown. */
function useSecondTicks(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const ticker = setInterval(redraw, 1000);
    return () => clearInterval(ticker);
  }, []);
}

/** How long the driver has been free and in the queue. */
export const _QueueTimer = function QueueTimer({ queuedSince }: { queuedSince: Date }) {
  useSecondTicks();
  // Each redraw reads the clock afresh, so a late tick never adds up to an error.
  return <Text style={styles.queue}>{queueTimerText(queuedSince, new Date(Date.now()))}</Text>;
};

/** Seconds left until the server accepts the assignment on the driver's behalf. */
export function AutoAcceptCountdown({ deadline }: { deadline: Date }) {
  useSecondTicks();
  // eslint-disable-next-line react-hooks/purity
  const now = Date.now();
  // A screen reader hears the time left when it appears and then every ten seconds, not
  // every tick: the announced copy moves in steps of ten, the drawn one every second.
  const left = Math.ceil((deadline.getTime() - now) / 1000);
  const heardAt = deadline.getTime() - Math.ceil(left / 10) * 10_000;
  return (
    <View>
      <Text style={styles.countdown}>{countdownText(deadline, new Date(now))}</Text>
      <View style={styles.spoken} accessibilityLiveRegion="polite" aria-live="polite">
        {/* Once it runs out the order's new status is heard instead. */}
        {left < 1 ? null : <Text>{countdownText(deadline, new Date(heardAt))}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  queue: { fontWeight: '900', fontSize: 19, color: colors.nearBlack },
  countdown: { fontWeight: '700', textAlign: 'center', color: colors.nearBlack },
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
