import { useState } from 'react';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { customShiftHours } from '../../core/driver_shift';

/**
 * The custom shift length: a whole number of hours from 5 to 24. Anything else keeps the
 * dialog open without a word; "Назад" and every other way out give none.
 */
export function ShiftHoursDialog({ close }: { close: (hours: number | null) => void }) {
  const [text, setText] = useState('5');
  return (
    <Portal>
      <Dialog visible onDismiss={() => close(null)}>
        <Dialog.Title>Длительность смены</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            label="От 5 до 24 часов"
            accessibilityLabel="От 5 до 24 часов"
            keyboardType="number-pad"
            value={text}
            onChangeText={setText}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(null)}>Назад</Button>
          <Button
            mode="contained"
            onPress={() => {
              const hours = customShiftHours(text);
              if (hours !== null) close(hours);
            }}
          >
            Отправить заявку
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
