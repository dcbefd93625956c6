/*
 * Draws the passenger sign-in form and runs it. PassengerSignIn holds the phone, password and
 * consent. The component hands useEntryState a factory for it, reads it through the read-only
 * view, and sends edits and presses back. A submit must find no earlier one running and the
 * consent ticked. It then logs in through the session and registers the push token, in that order.
 * The two text links go through openWeb, which needs no login and reports a page that did not
 * open.
 */
import { View } from 'react-native';

import type { SessionController } from '../../core/session';
import { usePages } from '../../pages';
import { usePlatform } from '../../platform/context';
import { AppButton, FormButton } from '../../widgets/controls';
import { ConsentBox } from '../../widgets/form_parts';
import {
  CONSENT_LABEL,
  CredentialFields,
  EntryState,
  entryStyles,
  LoginFrame,
  MainButton,
  useEntryState,
  type EntryView,
  type PushRegistration,
} from './frame';

export interface PassengerSignInView extends EntryView {
  readonly phone: string;
  readonly password: string;
  readonly consent: boolean;
}

/** The passenger's phone and password; the consent is asked for before anything is sent. */
class PassengerSignIn extends EntryState implements PassengerSignInView {
  phone = '+7';
  password = '';
  consent = false;
  readonly setPhone = this.setter('phone');
  readonly setPassword = this.setter('password');

  constructor(
    private readonly session: SessionController,
    private readonly push: PushRegistration | undefined,
    private readonly openUrl: (url: string) => Promise<boolean>,
  ) {
    super();
  }

  /**
   * Ticking and unticking both blank the message line, so submit's request for consent does not
   * stay beside a box that has since been ticked.
   */
  setConsent = (checked: boolean): void => {
    this.consent = checked;
    this.say('');
  };

  /**
   * A press during a running submit ends before the consent check, so it leaves the message alone.
   * The keyboard's submit and the main button both come here.
   */
  submit = async (): Promise<void> => {
    if (this.busy) return;
    if (!this.consent) return this.say('Подтвердите согласие на обработку персональных данных.');
    await this.guard.run(async () => {
      this.say('');
      try {
        // The third argument can be a literal true because submit has already returned if the
        // consent was not given.
        await this.session.loginPassenger(this.phone, this.password, true);
        // On success the root has already replaced this screen; the token still goes out.
        await this.push?.registerToken();
      } catch (failure) {
        // Covers both awaits: a rejected login skips the token registration, and a rejection of
        // either one ends here.
        this.fail(failure);
      }
    });
  };

  /**
   * The path is appended to the base URL as it is, so callers pass it with its leading slash.
   */
  openWeb = async (path: string): Promise<void> => {
    let opened = false;
    try {
      opened = await this.openUrl(this.session.client.baseUrl + path);
    } catch {
      // A thrown error counts the same as an answer of false, so both lead to the one message
      // below.
      opened = false;
    }
    // The screen may have gone while the browser was opening, hence the check after the await.
    if (!opened && this.shown()) this.say('Не удалось открыть страницу в браузере.');
  };
}

export function PassengerLoginScreen({
  session,
  push,
}: {
  session: SessionController;
  push?: PushRegistration;
}) {
  const { links } = usePlatform();
  const pages = usePages();
  // The arrow calls open on links itself, so the method keeps its receiver when the state calls it
  // later.
  const state = useEntryState(() => new PassengerSignIn(session, push, (url) => links.open(url)));
  const view: PassengerSignInView = state;
  const { busy } = view;

  return (
    <LoginFrame
      title="Вход пассажира"
      subtitle="Ваш номер и пароль"
      error={view.error}
      onBack={() => void session.backToRoleSelection()}
    >
      <CredentialFields
        first={{
          label: 'Телефон',
          icon: 'phone',
          value: view.phone,
          onChangeText: state.setPhone,
          keyboardType: 'phone-pad',
        }}
        password={view.password}
        onPasswordChange={state.setPassword}
        onSubmit={() => void state.submit()}
      />
      <ConsentBox
        label={CONSENT_LABEL}
        checked={view.consent}
        disabled={busy}
        onToggle={state.setConsent}
      />
      <View style={entryStyles.links}>
        <AppButton mode="text" onPress={() => void state.openWeb('/legal/personal-data-consent')}>
          Текст согласия
        </AppButton>
        <AppButton
          mode="text"
          disabled={busy}
          onPress={() => void state.openWeb('/forgot-password?source=passenger')}
        >
          Забыли пароль?
        </AppButton>
      </View>
      <MainButton
        label="ВОЙТИ"
        busyLabel="Входим…"
        busy={busy}
        onPress={() => void state.submit()}
      />
      <FormButton
        mode="outlined"
        disabled={busy}
        onPress={() => pages.open('passengerRegistration')}
      >
        ЗАРЕГИСТРИРОВАТЬСЯ
      </FormButton>
    </LoginFrame>
  );
}
