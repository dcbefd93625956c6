/*
 * Signs in a passenger or a driver and registers a new passenger. Each screen keeps what was typed
 * in local state, sends it from inside a busy guard, and turns a failure into text under the form.
 * A successful sign-in changes the session, upon which the root replaces the login screen; the
 * registration page lies on top and closes itself. The push token is registered only after
 * sign-in, when a push service was given. Since a screen may be gone before its work ends, state
 * is written after a wait only if it is still mounted.
 */
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppPush } from '../core/push';
import type { BackgroundControl } from '../core/background';
import type { JsonMap } from '../core/api';
import { failureText } from '../core/failure';
import { integerOf } from '../core/json';
import { registerPassenger, registrationBody, type RegistrationAction } from '../core/registration';
import type { SessionController } from '../core/session';
import { usePages } from '../pages';
import { usePlatform } from '../platform/context';
import { colors } from '../theme';
import {
  BrandTile,
  ConsentBox,
  FormField,
  MessageLine,
  TitleBar,
  FormButton,
  type FieldHandle,
} from '../widgets/form_parts';
import { useBusy, useShown } from '../widgets/state';
import { AppButton } from '../widgets/controls';

/**
 * These screens call one method of each service, so an object with just that method is enough.
 */
type PushRegistration = Pick<AppPush, 'registerToken'>;
type BackgroundStarter = Pick<BackgroundControl, 'startIfShiftActive'>;

/**
 * Shared by the passenger's sign-in and registration, so both ask for the same consent.
 */
const CONSENT_LABEL = 'Согласен на обработку персональных данных';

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
  // With taps "handled", a button pressed while the keyboard is open reacts to the first tap
  // instead of merely closing the keyboard.
  return (
    <View style={styles.screen}>
      <TitleBar onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <BrandTile size={70} radius={22} />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        <View style={styles.form}>{children}</View>
        <MessageLine text={error} tone="error" style={styles.error} />
      </ScrollView>
    </View>
  );
}

/**
 * Turns itself off while busy and swaps its label, so progress shows in the button without a
 * separate spinner.
 */
function MainButton({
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
function CredentialFields({
  first,
  password,
  onPasswordChange,
  onSubmit,
  passwordProps,
}: {
  /**
   * Spread after the defaults, so anything given here wins, even the return key and what it does.
   */
  first: ComponentProps<typeof FormField>;
  password: string;
  onPasswordChange: (text: string) => void;
  onSubmit: () => void;
  /**
   * Also spread last: it can replace the label, the value or the hidden entry, not just add to
   * them.
   */
  passwordProps?: Partial<ComponentProps<typeof FormField>>;
}) {
  const passwordField = useRef<FieldHandle>(null);
  // The "submit" behavior keeps the first field from losing focus by itself, so the keyboard stays
  // up while focus moves to the password.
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

/**
 * Signs in an existing passenger. Consent is checked before any request leaves, and the typed
 * phone and password go to the session unchanged.
 */
export function PassengerLoginScreen({
  session,
  push,
}: {
  session: SessionController;
  push?: PushRegistration;
}) {
  const { links } = usePlatform();
  const pages = usePages();
  // A ref, so code resumed after a wait sees the present state and not that of the render it
  // started in.
  const mounted = useShown();
  // The busy value is for drawing; running() is asked at the moment of a call, when the drawn
  // value may be out of date.
  const { busy, running, run } = useBusy();
  const [phone, setPhone] = useState('+7');
  const [password, setPassword] = useState('');
  const [consent, setConsent] = useState(false);
  const [error, setError] = useState('');

  // Reached from the button and from the password's done key. Disabling the button does not stop
  // the key, hence the check at the start.
  const submit = async () => {
    if (running()) return;
    // Checked after the running guard, so a second submit can't write this message over a sign-in
    // already under way.
    if (!consent) {
      setError('Подтвердите согласие на обработку персональных данных.');
      return;
    }
    await run(async () => {
      // Clears the text of the last attempt, so an old failure is not shown beside the new
      // progress.
      setError('');
      try {
        // The literal true is the consent itself: the check above lets nothing else get this far.
        await session.loginPassenger(phone, password, true);
        // On success the root has already replaced this screen; the token still goes out.
        await push?.registerToken();
      } catch (failure) {
        // Also catches a failed token registration. By then the screen has usually been replaced,
        // and its text is dropped.
        if (mounted.current) setError(failureText(failure));
      }
    });
  };

  const openRegistration = () => pages.open('passengerRegistration');

  // Opening can fail in two ways, by answering false or by throwing. Both end in the same message.
  const openWeb = async (path: string) => {
    let opened = false;
    try {
      // The two parts are joined as they are, so the path must bring its own leading slash, as
      // both callers' paths do.
      opened = await links.open(session.client.baseUrl + path);
    } catch {
      opened = false;
    }
    if (!opened && mounted.current) setError('Не удалось открыть страницу в браузере.');
  };

  // Back goes through the session and not the page stack, because the role choice is part of the
  // session's state. The consent text can be opened even while busy; the other links and buttons
  // wait.
  return (
    <LoginFrame
      title="Вход пассажира"
      subtitle="Ваш номер и пароль"
      error={error}
      onBack={() => void session.backToRoleSelection()}
    >
      <CredentialFields
        first={{
          label: 'Телефон',
          icon: 'phone',
          value: phone,
          onChangeText: setPhone,
          keyboardType: 'phone-pad',
        }}
        password={password}
        onPasswordChange={setPassword}
        onSubmit={() => void submit()}
      />
      <ConsentBox
        label={CONSENT_LABEL}
        checked={consent}
        disabled={busy}
        onToggle={(checked) => {
          // A changed choice also removes the last error, which may have been the demand for this
          // very consent.
          setConsent(checked);
          setError('');
        }}
      />
      <View style={styles.links}>
        <AppButton mode="text" onPress={() => void openWeb('/legal/personal-data-consent')}>
          Текст согласия
        </AppButton>
        <AppButton
          mode="text"
          disabled={busy}
          onPress={() => void openWeb('/forgot-password?source=passenger')}
        >
          Забыли пароль?
        </AppButton>
      </View>
      <MainButton label="ВОЙТИ" busyLabel="Входим…" busy={busy} onPress={() => void submit()} />
      <FormButton mode="outlined" disabled={busy} onPress={openRegistration}>
        ЗАРЕГИСТРИРОВАТЬСЯ
      </FormButton>
    </LoginFrame>
  );
}

/**
 * Signs in a driver, without a consent step. The login is passed on as typed; what form it takes
 * is not checked here.
 */
export function DriverLoginScreen({
  session,
  push,
  background,
}: {
  session: SessionController;
  push?: PushRegistration;
  background?: BackgroundStarter;
}) {
  const mounted = useShown();
  const { busy, run } = useBusy();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  // Taken from the session at each render; it only adds the note below the button and does not
  // alter how the sign-in works.
  const reauth = session.phase === 'reauthRequired';

  // The steps run strictly in order, sign-in, token, background work, and a rejection skips the
  // ones after it. Without a push or background service the step is simply left out.
  const submit = () =>
    run(async () => {
      setError('');
      try {
        await session.loginDriver(login, password);
        // The root shows the home by now; both steps still run to their end.
        await push?.registerToken();
        await background?.startIfShiftActive();
      } catch (failure) {
        if (mounted.current) setError(failureText(failure));
      }
    });

  return (
    <LoginFrame
      title="Вход водителя"
      subtitle="Позывной, логин или номер телефона"
      error={error}
      onBack={() => void session.backToRoleSelection()}
    >
      <CredentialFields
        first={{
          label: 'Логин / телефон',
          icon: 'badge-account-horizontal-outline',
          value: login,
          onChangeText: setLogin,
          autoCapitalize: 'none',
          autoCorrect: false,
        }}
        password={password}
        onPasswordChange={setPassword}
        onSubmit={() => void submit()}
        // No automatic corrections may change what the driver typed.
        passwordProps={{ autoCapitalize: 'none', autoCorrect: false, spellCheck: false }}
      />
      <MainButton label="ВОЙТИ" busyLabel="Входим…" busy={busy} onPress={() => void submit()} />
      {reauth ? (
        <Text style={styles.note}>
          Сохранённая сессия не удалена. После успешного входа она будет обновлена.
        </Text>
      ) : null}
    </LoginFrame>
  );
}

/** "retry_after" as whole seconds, number or text; 60 when missing or not a whole number. */
function retrySeconds(value: unknown): number {
  // A missing value gives 60, 30 stays 30, and -5 becomes 0, which allows a repeat at once.
  const seconds = integerOf(value);
  // A negative wait would leave the repeat button disabled for good.
  return seconds === null ? 60 : Math.max(0, seconds);
}

/** A new passenger: name, phone and password, confirmed by a code given in a phone call. */
export function PassengerRegisterScreen({
  session,
  push,
}: {
  session: SessionController;
  push?: PushRegistration;
}) {
  const pages = usePages();
  const mounted = useShown();
  const { busy, running, run } = useBusy();
  const [name, setName] = useState('');
  // The prefilled "+7" already counts as one of the eleven digits the check below asks for.
  const [phone, setPhone] = useState('+7');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [personalDataConsent, setPersonalDataConsent] = useState(false);
  const [userAgreementAccepted, setUserAgreementAccepted] = useState(false);
  // Once true it stays true, so a failed repeat call leaves the code field and the typed digits in
  // place.
  const [codeSent, setCodeSent] = useState(false);
  const [retryAfter, setRetryAfter] = useState(0);
  const [error, setError] = useState('');
  const [message, setMessage] = useState('');
  // The ticker reads and counts down the ref; the state only redraws.
  const retryLeft = useRef(0);
  // Null whenever no countdown is running.
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  // Harmless when nothing is running, so callers need not check first.
  const stopTicker = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };
  // The effect does nothing but return stopTicker as its cleanup, so the interval ends with the
  // screen. The function from the first render is good enough because it works on a ref.
  useEffect(() => stopTicker, []);

  // Reports one problem at a time, in the order phone, password, consents. It writes an error but
  // never clears one, so callers empty the old text first.
  const _validate = (): boolean => {
    let problem = '';
    // Only digits are counted, so spaces, brackets and dashes don't matter: "+7" and ten more
    // digits make 11, while the bare prefix makes 1. The request still carries the phone as typed.
    if (phone.replace(/\D/g, '').length !== 11) problem = 'Введите корректный номер телефона.';
    else if (password.length < 4) problem = 'Пароль должен содержать минимум 4 символа.';
    else if (!personalDataConsent || !userAgreementAccepted) {
      problem = 'Нужно принять соглашение и согласие на обработку данных.';
    }
    if (problem) setError(problem);
    return problem === '';
  };

  // Both requests carry the whole form as it stands when they are sent; only the confirmation adds
  // a code.
  const _base = (action: RegistrationAction, code?: string): JsonMap =>
    registrationBody(
      action,
      { name, phone, password, personalDataConsent, userAgreementAccepted },
      code,
    );

  const sendCode = async () => {
    // The ref is asked rather than the state because it is current between redraws. With 1 second
    // left the call is refused, with 0 it goes out.
    if (running() || retryLeft.current >= 1) return;
    setError('');
    setMessage('');
    if (!_validate()) return;
    // There is no try inside: a failure travels through the promise of run to the catch below. It
    // leaves the countdown and the code field as they were.
    await run(async () => {
      const answer = await registerPassenger(session.client, _base('send_code'));
      // Must come before the interval is created. The unmount cleanup would already have run, and
      // a new ticker would go on counting for a closed screen.
      if (!mounted.current) return;
      setCodeSent(true);
      // The server's message may be absent, a text or some other JSON value; the last is shown in
      // its JSON form, so a list [1,2] reads "[1,2]".
      const said = answer.message;
      setMessage(
        said === undefined || said === null
          ? 'Ответьте на звонок и введите 4 цифры.'
          : typeof said === 'string'
            ? said
            : JSON.stringify(said),
      );
      retryLeft.current = retrySeconds(answer.retry_after);
      setRetryAfter(retryLeft.current);
      // Ends any earlier countdown first, as two tickers would take off two seconds at a time.
      stopTicker();
      // With a wait of 2, the first tick leaves 1 on the label; the second reaches 0, stops the
      // ticker and enables the repeat button. With 0 the button is enabled from the start, and the
      // first tick only stops the ticker.
      ticker.current = setInterval(() => {
        if (retryLeft.current > 0) retryLeft.current -= 1;
        if (retryLeft.current <= 0) stopTicker();
        setRetryAfter(retryLeft.current);
      }, 1000);
    }).catch((failure: unknown) => {
      if (mounted.current) setError(failureText(failure));
    });
  };

  // Runs the same form checks again, since the fields can still be edited after the code was
  // requested.
  const verify = async () => {
    if (running()) return;
    setError('');
    setMessage('');
    if (!_validate()) return;
    // Kept as text, so leading zeros survive: " 0042 " becomes "0042" and passes, while "42" is
    // turned down before any request.
    const typed = code.trim();
    if (!/^\d{4}$/.test(typed)) {
      setError('Введите код из 4 цифр.');
      return;
    }
    // The code is confirmed first, and the sign-in then uses the same phone and password. If a
    // later step fails, the page stays open with the error, though the earlier steps have taken
    // effect.
    await run(async () => {
      await registerPassenger(session.client, _base('verify_code', typed));
      await session.loginPassenger(phone, password, personalDataConsent);
      // Awaited before the page closes. The pop that follows is skipped if the user has already
      // gone back, as it would otherwise act on a different page.
      await push?.registerToken();
      // The root shows the passenger home underneath by now.
      if (mounted.current) pages.pop();
    }).catch((failure: unknown) => {
      if (mounted.current) setError(failureText(failure));
    });
  };

  // The first successful request swaps the single button for the code field, the confirmation and
  // the repeat button. The repeat button follows the redrawn seconds, while sendCode itself checks
  // the ref.
  return (
    <View style={styles.screen}>
      <TitleBar title="Регистрация" onBack={pages.pop} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>Пассажир</Text>
        <Text style={styles.subtitle}>
          Подтверждение номера — бесплатным звонком с 4-значным кодом.
        </Text>
        <View style={styles.form}>
          <FormField label="Имя" icon="account" value={name} onChangeText={setName} />
          <FormField
            label="Телефон"
            icon="phone"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
          />
          <FormField
            label="Пароль"
            icon="lock"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
          />
          <ConsentBox
            label={CONSENT_LABEL}
            checked={personalDataConsent}
            disabled={busy}
            onToggle={setPersonalDataConsent}
          />
          <ConsentBox
            label="Принимаю Пользовательское соглашение"
            checked={userAgreementAccepted}
            disabled={busy}
            onToggle={setUserAgreementAccepted}
          />
          {codeSent ? (
            <>
              <FormField
                label="4 цифры из звонка"
                value={code}
                onChangeText={setCode}
                keyboardType="number-pad"
                maxLength={4}
              />
              <MainButton
                label="ПОДТВЕРДИТЬ И ВОЙТИ"
                busyLabel="Проверяем…"
                busy={busy}
                onPress={() => void verify()}
              />
              <AppButton
                mode="text"
                disabled={busy || retryAfter !== 0}
                onPress={() => void sendCode()}
              >
                {retryAfter === 0
                  ? 'Запросить звонок ещё раз'
                  : `Повторный звонок через ${retryAfter} сек.`}
              </AppButton>
            </>
          ) : (
            <MainButton
              label="ПОЛУЧИТЬ КОД ЗВОНКОМ"
              busyLabel="Запрашиваем звонок…"
              busy={busy}
              onPress={() => void sendCode()}
            />
          )}
        </View>
        <MessageLine text={message} tone="info" style={styles.error} />
        <MessageLine text={error} tone="error" style={styles.error} />
      </ScrollView>
    </View>
  );
}

/**
 * Used by the shared frame and the registration page alike, so a change here moves both. The links
 * wrap onto a second row when the screen is too narrow for them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
  title: { fontSize: 30, fontWeight: '900', color: colors.nearBlack, marginTop: 18 },
  subtitle: { fontSize: 16, color: '#757575', marginTop: 6 },
  form: { marginTop: 24, gap: 12 },
  links: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
  note: { textAlign: 'center', color: '#616161', marginTop: 4 },
  error: { marginTop: 16 },
});
