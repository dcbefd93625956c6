/*
 * Collects a driver application in one form object, sends it and then shows a confirmation in
 * place of the form. The FIELDS table drives the inputs, and each edit writes one key back into
 * the form. submit checks consent and the two required fields before useBusy runs the request, and
 * while it runs the inputs and the button are disabled. A failure shows its text and keeps what
 * was typed, so the user can send again.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ApiClient } from '../core/api';
import { submitDriverApplication, type DriverApplicationKey } from '../core/registration';
import { failureText } from '../core/failure';
import { usePages } from '../pages';
import { colors } from '../theme';
import { ConsentBox, FormField, MessageLine } from '../widgets/form_parts';
import { FormButton } from '../widgets/controls';
import { TitleBar } from '../widgets/title_bar';
import { useBusy, useShown } from '../widgets/state';

/**
 * The inputs appear in this order, and max serves twice: as the input's maxLength and as the cut
 * made on each change.
 */
const FIELDS: readonly { key: DriverApplicationKey; label: string; max: number }[] = [
  { key: 'full_name', label: 'ФИО', max: 120 },
  { key: 'phone', label: 'Телефон', max: 120 },
  { key: 'city', label: 'Город', max: 120 },
  { key: 'car', label: 'Автомобиль', max: 120 },
  { key: 'plate', label: 'Госномер', max: 120 },
  { key: 'experience', label: 'Стаж вождения', max: 120 },
  { key: 'contact_time', label: 'Удобное время звонка', max: 120 },
  { key: 'comment', label: 'Комментарий', max: 700 },
];

type FieldKey = DriverApplicationKey;

/**
 * useState gets this function itself and calls it for the first render. The city starts filled in
 * but can be cleared, and is then sent empty.
 */
const initialForm = (): Record<FieldKey, string> => ({
  full_name: '',
  phone: '',
  city: 'Аксай',
  car: '',
  plate: '',
  experience: '',
  contact_time: '',
  comment: '',
});

/** The form of a person who wants to drive for the service; needs no sign-in. */
export function DriverApplication({ client }: { client: ApiClient }) {
  const pages = usePages();
  const mounted = useShown();
  const [form, setForm] = useState(initialForm);
  const [consent, setConsent] = useState(false);
  const { busy, running, run } = useBusy();
  const [sent, setSent] = useState(false);
  const [error, setError] = useState('');

  const submit = async () => {
    // busy belongs to the last render, so a quick second tap could still see it false; running()
    // is asked at the moment of the tap.
    if (running() || !consent) return;
    // Trimmed here just for the check: a name of three spaces counts as missing, while the form
    // itself stays as typed.
    if (form.full_name.trim() === '' || form.phone.trim() === '') {
      setError('Укажите ФИО и телефон');
      return;
    }
    await run(async () => {
      setError('');
      try {
        await submitDriverApplication(client, form);
        // The reply may come after the user has gone back, so state is set only while the screen
        // is still there.
        if (mounted.current) setSent(true);
      } catch (failure) {
        if (mounted.current) setError(failureText(failure));
      }
    });
  };

  return (
    <View style={styles.screen}>
      <TitleBar title="Стать водителем" onBack={pages.pop} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {sent ? (
          <Text style={styles.done}>Заявка отправлена. Сотрудник службы свяжется с вами.</Text>
        ) : (
          <>
            {FIELDS.map(({ key, label, max }) => (
              <FormField
                key={key}
                label={label}
                value={form[key]}
                maxLength={max}
                disabled={busy}
                // Some keyboards paste past the limit; the form never holds more.
                onChangeText={(text) =>
                  setForm((current) => ({ ...current, [key]: text.slice(0, max) }))
                }
              />
            ))}
            <ConsentBox
              label="Согласен на обработку персональных данных"
              checked={consent}
              disabled={busy}
              onToggle={setConsent}
            />
            <MessageLine text={error} tone="error" />
            <FormButton disabled={!consent || busy} loading={busy} onPress={() => void submit()}>
              Отправить заявку
            </FormButton>
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, gap: 12 },
  done: { fontSize: 17, color: colors.nearBlack, textAlign: 'center', marginTop: 24 },
});
