import { useState } from 'react';
import {
  DatePickerModal,
  registerTranslation,
  ru,
  TimePickerModal,
} from 'react-native-paper-dates';

registerTranslation('ru', ru);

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
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setNow(new Date());
  }
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return (
    <>
      <DatePickerModal
        locale="ru"
        mode="single"
        startWeekOnMonday
        visible={open && day === null}
        date={now}
        validRange={{ startDate: today, endDate: new Date(now.getTime() + 30 * DAY_MS) }}
        label="Дата подачи"
        saveLabel="Далее"
        onDismiss={() => onDone(null)}
        onConfirm={({ date }) => {
          if (date) setDay(date);
          else onDone(null);
        }}
      />
      <TimePickerModal
        locale="ru"
        visible={open && day !== null}
        hours={now.getHours()}
        minutes={now.getMinutes()}
        use24HourClock
        label="Время подачи"
        cancelLabel="Отмена"
        confirmLabel="Готово"
        onDismiss={() => {
          setDay(null);
          onDone(null);
        }}
        onConfirm={({ hours, minutes }) => {
          const chosen = day as Date;
          setDay(null);
          onDone(
            new Date(chosen.getFullYear(), chosen.getMonth(), chosen.getDate(), hours, minutes),
          );
        }}
      />
    </>
  );
}
