import { lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../../theme';
import { AppDialog } from '../../widgets/dialog';
import { FormField } from '../../widgets/form_parts';
import { AppButton } from '../../widgets/controls';

// The calendar comes with the first opening: most visits to the home never show it.
const DatePickerModal = lazy(() => import('./date_modal'));

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A day (today up to 30 days ahead), then a time of day; `onDone` gets the local moment at
 * the chosen hour and minute, or none when either step is dismissed.
 */
export function PickupTimePicker({
  open,
  onDone,
}: {
  open: boolean;
  onDone: (at: Date | null) => void;
}) {
  const [day, setDay] = useState<Date | null>(null);
  // Taken when the picker opens: a fresh date on every redraw of the home (its poll) would
  // put the calendar back on today while the passenger is choosing.
  const [now, setNow] = useState(() => new Date());
  // The time step starts at the time of day when it is shown, not when the day step was.
  const [timeShownAt, setTimeShownAt] = useState(now);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setNow(new Date());
  }
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return (
    <>
      {open && day === null ? (
        <Suspense fallback={null}>
          <DatePickerModal
            locale="ru"
            mode="single"
            startWeekOnMonday
            visible
            date={now}
            validRange={{ startDate: today, endDate: new Date(now.getTime() + 30 * DAY_MS) }}
            label="Дата подачи"
            // The typed-date mode names its format in Latin letters and parses only those.
            allowEditing={false}
            saveLabel="Далее"
            onDismiss={() => onDone(null)}
            onConfirm={({ date }) => {
              if (date) {
                setTimeShownAt(new Date());
                setDay(date);
              } else onDone(null);
            }}
          />
        </Suspense>
      ) : null}
      {open && day !== null ? (
        <TimeOfDayDialog
          // A fresh dialog per showing starts at the time of day it is shown.
          key={timeShownAt.getTime()}
          initial={timeShownAt}
          onDismiss={() => {
            setDay(null);
            onDone(null);
          }}
          onConfirm={(hours, minutes) => {
            const chosen = day;
            setDay(null);
            onDone(
              new Date(chosen.getFullYear(), chosen.getMonth(), chosen.getDate(), hours, minutes),
            );
          }}
        />
      ) : null}
    </>
  );
}

const two = (value: number) => String(value).padStart(2, '0');

function parsePart(text: string, max: number): number | null {
  if (!/^\d{1,2}$/.test(text)) return null;
  const value = Number(text);
  return value <= max ? value : null;
}

/**
 * The time step: hours and minutes typed on the numeric keyboard, each with its own label,
 * so every part of it is named in Russian for a screen reader.
 */
function TimeOfDayDialog({
  initial,
  onDismiss,
  onConfirm,
}: {
  initial: Date;
  onDismiss: () => void;
  onConfirm: (hours: number, minutes: number) => void;
}) {
  const [hoursText, setHours] = useState(two(initial.getHours()));
  const [minutesText, setMinutes] = useState(two(initial.getMinutes()));
  const hours = parsePart(hoursText, 23);
  const minutes = parsePart(minutesText, 59);
  const valid = hours !== null && minutes !== null;
  return (
    <AppDialog
      title="Время подачи"
      onDismiss={onDismiss}
      actions={
        <>
          <AppButton onPress={onDismiss}>Отмена</AppButton>
          <AppButton disabled={!valid} onPress={() => valid && onConfirm(hours, minutes)}>
            Готово
          </AppButton>
        </>
      }
    >
      <View style={styles.row}>
        <FormField
          style={styles.part}
          label="Часы"
          keyboardType="number-pad"
          maxLength={2}
          value={hoursText}
          onChangeText={setHours}
        />
        <Text style={styles.colon}>:</Text>
        <FormField
          style={styles.part}
          label="Минуты"
          keyboardType="number-pad"
          maxLength={2}
          value={minutesText}
          onChangeText={setMinutes}
        />
      </View>
      {valid ? null : <Text style={styles.error}>Часы — от 0 до 23, минуты — от 0 до 59</Text>}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  part: { flex: 1 },
  colon: { fontSize: 28, fontWeight: '700' },
  error: { color: colors.error, marginTop: 8 },
});
