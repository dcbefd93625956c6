import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppPush } from '../../core/push';
import { failureText } from '../../core/failure';
import { colors } from '../../theme';
import { BrandTile } from '../../widgets/brand_tile';
import { FormButton } from '../../widgets/controls';
import { FormField, MessageLine, type FieldHandle } from '../../widgets/form_parts';
import { TitleBar } from '../../widgets/title_bar';
import { Busy, ScreenStore, useScreenStore } from '../../widgets/state';
import { HeaderText } from '../../widgets/header_text';

export type PushRegistration = Pick<AppPush, 'registerToken'>;

export const CONSENT_LABEL = 'Согласен на обработку персональных данных';

/** What every sign-in and registration view reads: the refusal and whether a request runs. */
export interface EntryView {
  readonly error: string;
  readonly busy: boolean;
}

/**
 * The state all three entry screens share: one request at a time, and its failure as the
 * user's text, kept only while the screen is shown.
 */
export class EntryState extends ScreenStore implements EntryView {
  error = '';
  protected readonly guard = new Busy(this.redraw);

  get busy(): boolean {
    return this.guard.running;
  }

  /** A typed field's setter: the form is held here, the view only draws it. */
  protected setter<K extends keyof this>(key: K): (value: this[K]) => void {
    return (value) => {
      this[key] = value;
      this.redraw();
    };
  }

  protected say(error: string): void {
    this.error = error;
    this.redraw();
  }

  protected fail(failure: unknown): void {
    if (this.shown()) this.say(failureText(failure));
  }
}

/** One state for the life of the screen: shown while mounted, its views redrawn on change. */
export function useEntryState<S extends ScreenStore>(make: () => S): S {
  const [state] = useState(make);
  useScreenStore(state);
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  return state;
}

/** The frame both sign-in screens share. */
export function LoginFrame({
  title,
  subtitle,
  error,
  children,
  onBack,
}: {
  title: string;
  subtitle: string;
  error: string;
  children: ReactNode;
  onBack: () => void;
}) {
  return (
    <View style={entryStyles.screen}>
      <TitleBar onBack={onBack} />
      <ScrollView contentContainerStyle={entryStyles.content} keyboardShouldPersistTaps="handled">
        <BrandTile size={70} radius={22} />
        <HeaderText style={entryStyles.title}>{title}</HeaderText>
        <Text style={entryStyles.subtitle}>{subtitle}</Text>
        <View style={entryStyles.form}>{children}</View>
        <MessageLine text={error} tone="error" style={entryStyles.message} />
      </ScrollView>
    </View>
  );
}

export function MainButton({
  label,
  busyLabel,
  busy,
  onPress,
}: {
  label: string;
  busyLabel: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <FormButton disabled={busy} onPress={onPress}>
      {busy ? busyLabel : label}
    </FormButton>
  );
}

/**
 * The sign-in's identifier and password: the keyboard's action moves from the first to the
 * password, whose done action signs in.
 */
export function CredentialFields({
  first,
  password,
  onPasswordChange,
  onSubmit,
  passwordProps,
}: {
  first: ComponentProps<typeof FormField>;
  password: string;
  onPasswordChange: (text: string) => void;
  onSubmit: () => void;
  passwordProps?: Partial<ComponentProps<typeof FormField>>;
}) {
  const passwordField = useRef<FieldHandle>(null);
  return (
    <>
      <FormField
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        {...first}
      />
      <FormField
        ref={passwordField}
        label="Пароль"
        icon="lock"
        value={password}
        onChangeText={onPasswordChange}
        secureTextEntry
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        {...passwordProps}
      />
    </>
  );
}

export const entryStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
  title: { fontSize: 30, fontWeight: '900', color: colors.nearBlack, marginTop: 18 },
  subtitle: { fontSize: 16, color: colors.muted, marginTop: 6 },
  form: { marginTop: 24, gap: 12 },
  links: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
  note: { textAlign: 'center', color: colors.muted, marginTop: 4 },
  message: { marginTop: 16 },
});
