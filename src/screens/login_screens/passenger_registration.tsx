/*
 * Registers a passenger in two stages on one page and signs them in at the end. The first stage
 * sends the form and asks for a phone call; its answer reveals the code field and starts a
 * countdown that locks the next request. The second stage sends the code, logs in with the same
 * form, registers the push token and closes the page. Both stages share the busy guard and the
 * same form check, and the countdown's interval must end with the screen.
 */
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  registerPassenger,
  registrationBody,
  registrationProblem,
  retryAfterSeconds,
  sentCodeText,
  verificationCodeProblem,
  type RegistrationAction,
  type RegistrationForm,
} from '../../core/registration';
import type { SessionController } from '../../core/session';
import { usePages } from '../../pages';
import { AppButton } from '../../widgets/controls';
import { ConsentBox, FormField, MessageLine } from '../../widgets/form_parts';
import { TitleBar } from '../../widgets/title_bar';
import { HeaderText } from '../../widgets/header_text';
import {
  CONSENT_LABEL,
  EntryState,
  entryStyles,
  MainButton,
  useEntryState,
  type EntryView,
  type PushRegistration,
} from './frame';

/**
 * Includes the form's own fields, so the state object itself can be handed to the functions that
 * check the form and build the request body.
 */
export interface RegistrationView extends EntryView, Readonly<RegistrationForm> {
  readonly code: string;
  readonly codeSent: boolean;
  /** Seconds until another call may be asked for; 0 when it may. */
  readonly retryAfter: number;
  readonly message: string;
}

/** The form, then the call with its code and the countdown to the next call. */
class Registration extends EntryState implements RegistrationView {
  name = '';
  phone = '+7';
  password = '';
  code = '';
  personalDataConsent = false;
  userAgreementAccepted = false;
  /**
   * Set once the first call is accepted and not reset, so the code field stays even if a repeated
   * request is refused.
   */
  codeSent = false;
  retryAfter = 0;
  message = '';
  readonly setName = this.setter('name');
  readonly setPhone = this.setter('phone');
  readonly setPassword = this.setter('password');
  readonly setCode = this.setter('code');
  readonly setPersonalDataConsent = this.setter('personalDataConsent');
  readonly setUserAgreementAccepted = this.setter('userAgreementAccepted');
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly session: SessionController,
    private readonly push: PushRegistration | undefined,
    private readonly closePage: () => void,
  ) {
    super();
  }

  /**
   * Stops the countdown along with the screen; otherwise the interval would go on ticking for a
   * page that is gone.
   */
  override close(): void {
    this.stopTicker();
    super.close();
  }

  sendCode = async (): Promise<void> => {
    // Repeats the button's lock in the state, so a press that arrives before the redraw asks for
    // no extra call.
    if (this.busy || this.retryAfter >= 1) return;
    if (!this.startStage()) return;
    await this.guard
      .run(async () => {
        const answer = await registerPassenger(this.session.client, this.body('send_code'));
        // The page may close while the request runs. Going on would start an interval after close
        // had already done its clearing, and nothing would stop it.
        if (!this.shown()) return;
        this.codeSent = true;
        this.message = sentCodeText(answer);
        this.retryAfter = retryAfterSeconds(answer);
        // Drops any earlier interval, since two at once would count down twice as fast.
        this.stopTicker();
        this.ticker = setInterval(() => {
          // From 90, the 89th tick leaves 1 and the 90th reaches 0 and ends the interval at once.
          // A wait of 0 stays at 0 and ends on the first tick.
          if (this.retryAfter > 0) this.retryAfter -= 1;
          if (this.retryAfter <= 0) this.stopTicker();
          this.redraw();
        }, 1000);
      })
      .catch((failure: unknown) => this.fail(failure));
  };

  verify = async (): Promise<void> => {
    if (this.busy) return;
    // The form stays editable after the call, so it is checked again before the code is looked at.
    if (!this.startStage()) return;
    const problem = verificationCodeProblem(this.code);
    if (problem) return this.say(problem);
    const code = this.code.trim();
    await this.guard
      .run(async () => {
        // Must come before the login: a refused code rejects here, and the session is left
        // untouched.
        await registerPassenger(this.session.client, this.body('verify_code', code));
        await this.session.loginPassenger(this.phone, this.password, this.personalDataConsent);
        await this.push?.registerToken();
        // The root shows the passenger home underneath by now.
        if (this.shown()) this.closePage();
      })
      .catch((failure: unknown) => this.fail(failure));
  };

  /** Both stages clear the last result and check the form first; false when it fails. */
  private startStage(): boolean {
    this.message = '';
    // An empty result clears the old error, any other text shows the problem. The redraw inside
    // say also removes the message emptied just above.
    this.say(registrationProblem(this));
    return this.error === '';
  }

  private body(action: RegistrationAction, code?: string) {
    return registrationBody(action, this, code);
  }

  private stopTicker(): void {
    // May be called with no interval running, as happens when the page closes before any call was
    // requested.
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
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
  // The state is created once, so it receives a way to close the page and needs to know nothing
  // else about navigation.
  const state = useEntryState(() => new Registration(session, push, () => pages.pop()));
  const view: RegistrationView = state;
  const { busy, retryAfter } = view;

  return (
    <View style={entryStyles.screen}>
      <TitleBar title="Регистрация" onBack={pages.pop} />
      <ScrollView contentContainerStyle={entryStyles.content} keyboardShouldPersistTaps="handled">
        <HeaderText style={entryStyles.title}>Пассажир</HeaderText>
        <Text style={entryStyles.subtitle}>
          Подтверждение номера — бесплатным звонком с 4-значным кодом.
        </Text>
        <View style={entryStyles.form}>
          <FormField label="Имя" icon="account" value={view.name} onChangeText={state.setName} />
          <FormField
            label="Телефон"
            icon="phone"
            value={view.phone}
            onChangeText={state.setPhone}
            keyboardType="phone-pad"
          />
          <FormField
            label="Пароль"
            icon="lock"
            value={view.password}
            onChangeText={state.setPassword}
            secureTextEntry
          />
          <ConsentBox
            label={CONSENT_LABEL}
            checked={view.personalDataConsent}
            disabled={busy}
            onToggle={state.setPersonalDataConsent}
          />
          <ConsentBox
            label="Принимаю Пользовательское соглашение"
            checked={view.userAgreementAccepted}
            disabled={busy}
            onToggle={state.setUserAgreementAccepted}
          />
          {view.codeSent ? (
            <>
              <FormField
                label="4 цифры из звонка"
                value={view.code}
                onChangeText={state.setCode}
                keyboardType="number-pad"
                maxLength={4}
              />
              <MainButton
                label="ПОДТВЕРДИТЬ И ВОЙТИ"
                busyLabel="Проверяем…"
                busy={busy}
                onPress={() => void state.verify()}
              />
              <AppButton
                mode="text"
                disabled={busy || retryAfter !== 0}
                onPress={() => void state.sendCode()}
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
              onPress={() => void state.sendCode()}
            />
          )}
        </View>
        <MessageLine text={view.message} tone="success" style={entryStyles.message} />
        <MessageLine text={view.error} tone="error" style={entryStyles.message} />
      </ScrollView>
    </View>
  );
}
