import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../../theme';
import { AppDialog } from '../../widgets/dialog';
import { FormField } from '../../widgets/form_parts';
import { AppButton, RadioGroup, useLargeText } from '../../widgets/controls';

/** How many days after today a pickup may be booked for. */
const LAST_DAY = 30;

const WEEKDAYS = ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'];
const MONTHS = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/**
 * The days a pickup may be booked for, from today to 30 days ahead, as local midnights named
 * as the passenger reads them ("Сегодня, пн 21 декабря", "Завтра, вт 22 декабря",
 * "ср 23 декабря"). Counted in calendar days, so a clock change on the way shifts nothing.
 */
export function pickupDays(now: Date): { day: Date; label: string }[] {
  return Array.from({ length: LAST_DAY + 1 }, (_, ahead) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead);
    const date = `${WEEKDAYS[day.getDay()]} ${day.getDate()} ${MONTHS[day.getMonth()]}`;
    const label = ahead === 0 ? `Сегодня, ${date}` : ahead === 1 ? `Завтра, ${date}` : date;
    return { day, label };
  });
}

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
  // move the days under the passenger's finger while he is choosing.
  const [now, setNow] = useState(() => new Date());
  // The time step starts at the time of day when it is shown, not when the day step was.
  const [timeShownAt, setTimeShownAt] = useState(now);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setNow(new Date());
  }
  return (
    <>
      {open && day === null ? (
        <DayDialog
          key={now.getTime()}
          now={now}
          onDismiss={() => onDone(null)}
          onConfirm={(chosen) => {
            setTimeShownAt(new Date());
            setDay(chosen);
          }}
        />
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

/** The day step: one of the days a pickup may be booked for, today chosen to begin with. */
function DayDialog({
  now,
  onDismiss,
  onConfirm,
}: {
  now: Date;
  onDismiss: () => void;
  onConfirm: (day: Date) => void;
}) {
  const [days] = useState(() => pickupDays(now));
  const [chosen, setChosen] = useState(0);
  return (
    <AppDialog
      title="Дата подачи"
      onDismiss={onDismiss}
      actions={
        <>
          <AppButton onPress={onDismiss}>Отмена</AppButton>
          <AppButton onPress={() => onConfirm(days[chosen].day)}>Далее</AppButton>
        </>
      }
    >
      <RadioGroup
        label="Дата подачи"
        layout="list"
        value={chosen}
        choices={days.map(({ label }, index) => ({ value: index, label }))}
        onChoose={setChosen}
      />
    </AppDialog>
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
  // Side by side the labels above the two fields would break "Минуты" on a small phone.
  const stacked = useLargeText();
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
      <View style={stacked ? styles.stack : styles.row}>
        <FormField
          style={stacked ? undefined : styles.part}
          label="Часы"
          keyboardType="number-pad"
          maxLength={2}
          value={hoursText}
          onChangeText={setHours}
        />
        {stacked ? null : <Text style={styles.colon}>:</Text>}
        <FormField
          style={stacked ? undefined : styles.part}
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
  stack: { gap: 8 },
  part: { flex: 1 },
  colon: { fontSize: 28, fontWeight: '700' },
  error: { color: colors.error, marginTop: 8 },
});
