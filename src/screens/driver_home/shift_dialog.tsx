import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { customShiftHours } from '../../core/driver_shift';
import { AppButton } from '../../widgets/controls';
import { AppDialog } from '../../widgets/dialog';

/**
 * The custom shift length: a whole number of hours from 5 to 24. Anything else keeps the
 * dialog open without a word; "Назад" and every other way out give none.
 */
export function ShiftHoursDialog({ close }: { close: (hours: number | null) => void }) {
  const [text, setText] = useState('5');
  return (
    <AppDialog
      title="Длительность смены"
      onDismiss={() => close(null)}
      actions={
        <>
          <AppButton onPress={() => close(null)}>Назад</AppButton>
          <AppButton
            mode="contained"
            onPress={() => {
              const hours = customShiftHours(text);
              if (hours !== null) close(hours);
            }}
          >
            Отправить заявку
          </AppButton>
        </>
      }
    >
      <TextInput
        mode="outlined"
        label="От 5 до 24 часов"
        accessibilityLabel="От 5 до 24 часов"
        keyboardType="number-pad"
        value={text}
        onChangeText={setText}
      />
    </AppDialog>
  );
}
