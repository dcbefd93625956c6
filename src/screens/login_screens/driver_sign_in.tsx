/*
 * Signs a driver in and draws the form for it. The screen keeps one state object for its lifetime:
 * typed text enters through setters that redraw the view, and the button or the password field's
 * done action calls submit. Submit then works in a fixed order: the session login, the push token,
 * the background start. The last two are reached only after the login succeeds, and each is
 * skipped when its prop is absent.
 */
import { Text } from 'react-native-paper';

import type { BackgroundControl } from '../../core/background';
import type { SessionController } from '../../core/session';
import { useSlice } from '../../widgets/state';
import {
  CredentialFields,
  EntryState,
  entryStyles,
  LoginFrame,
  MainButton,
  useEntryState,
  type EntryView,
  type PushRegistration,
} from './frame';

type BackgroundStarter = Pick<BackgroundControl, 'startIfShiftActive'>;

export interface DriverSignInView extends EntryView {
  readonly login: string;
  readonly password: string;
}

/** The driver's login (call sign, login or phone) and password. */
class DriverSignIn extends EntryState implements DriverSignInView {
  login = '';
  password = '';
  readonly setLogin = this.setter('login');
  readonly setPassword = this.setter('password');

  constructor(
    private readonly session: SessionController,
    private readonly push: PushRegistration | undefined,
    private readonly background: BackgroundStarter | undefined,
  ) {
    super();
  }

  submit = (): Promise<boolean> =>
    this.guard.run(async () => {
      // Clears the previous refusal before a new attempt, so an old error does not stand beside
      // the busy label.
      this.say('');
      try {
        // A rejected login jumps to the catch, so neither the token registration nor the
        // background start runs for a driver who is not signed in.
        await this.session.loginDriver(this.login, this.password);
        // The root shows the home by now; both steps still run to their end.
        await this.push?.registerToken();
        await this.background?.startIfShiftActive();
      } catch (failure) {
        this.fail(failure);
      }
    });
}

export function DriverLoginScreen({
  session,
  push,
  background,
}: {
  session: SessionController;
  push?: PushRegistration;
  background?: BackgroundStarter;
}) {
  // The first object made is kept for the life of the screen, so a later change of these props
  // does not reach the state.
  const state = useEntryState(() => new DriverSignIn(session, push, background));
  const view: DriverSignInView = state;
  const reauth = useSlice(session, (s) => s.phase === 'reauthRequired');

  return (
    <LoginFrame
      title="Вход водителя"
      subtitle="Позывной, логин или номер телефона"
      error={view.error}
      onBack={() => void session.backToRoleSelection()}
    >
      <CredentialFields
        first={{
          label: 'Логин / телефон',
          icon: 'badge-account-horizontal-outline',
          value: view.login,
          onChangeText: state.setLogin,
          autoCapitalize: 'none',
          autoCorrect: false,
        }}
        password={view.password}
        onPasswordChange={state.setPassword}
        onSubmit={() => void state.submit()}
        // No automatic corrections may change what the driver typed.
        passwordProps={{ autoCapitalize: 'none', autoCorrect: false, spellCheck: false }}
      />
      <MainButton
        label="ВОЙТИ"
        busyLabel="Входим…"
        busy={view.busy}
        onPress={() => void state.submit()}
      />
      {reauth ? (
        <Text style={entryStyles.note}>
          Сохранённая сессия не удалена. После успешного входа она будет обновлена.
        </Text>
      ) : null}
    </LoginFrame>
  );
}
