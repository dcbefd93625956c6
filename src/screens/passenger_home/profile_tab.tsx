/*
 * Draws the profile tab as a scrolling column of rows around the signed-in passenger's avatar,
 * name and phone. The rows hold no data of their own: a press goes to the shared services, to the
 * page stack or to a callback from the parent. Name and phone are read from the session through a
 * subscription, so an edit comes back by way of a session refresh instead of being passed from the
 * editor. Two pure helpers turn the raw name into the letter and the text, with different rules
 * for blanks.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Divider, List, Text } from 'react-native-paper';

import { fieldsOf, sameJson, textOf } from '../../core/json';
import type { SessionController } from '../../core/session';
import { signOut } from '../../core/sign_out';
import { useOnReturn, usePages } from '../../pages';
import { colors } from '../../theme';
import { useBusy, useSlice } from '../../widgets/state';
import type { ScreenContext } from '../../widgets/overlays';
import { callDispatcher } from '../../widgets/screen_actions';
import { useServices } from '../../widgets/services';
import { ListRow } from '../../widgets/list_row';
import { HeaderText } from '../../widgets/header_text';

/** The avatar's letter: the name's first character, upper-cased; "П" without a name. */
export function avatarLetter(name: unknown): string {
  // Trimming lets the letter come from the first visible character: "  анна" becomes "анна" and
  // gives "А". A name of spaces ends up empty and takes the fallback below.
  const text = name === undefined || name === null ? '' : textOf(name).trim();
  // Array.from splits by code point, so a leading emoji stays whole where text[0] would cut it in
  // half. The empty check has to come first, because the first element of an empty array is
  // undefined and toUpperCase would throw.
  return text === '' ? 'П' : Array.from(text)[0].toUpperCase();
}

/** The name under the avatar; a blank name stays blank, a missing one is "Пассажир". */
export function profileName(name: unknown): string {
  // Unlike avatarLetter, nothing is trimmed here, so "  анна" keeps its spaces.
  return name === undefined || name === null ? 'Пассажир' : textOf(name);
}

export interface ProfileTabProps {
  /**
   * Handed on unchanged to callDispatcher.
   */
  context: ScreenContext;
  /**
   * How the diagnostics are shown is left to the parent; the push row merely calls this.
   */
  openDiagnostics(): void;
}

/** The profile tab: who is signed in, the dispatcher, notifications, editing and sign-out. */
export function ProfileTab({ context, openDiagnostics }: ProfileTabProps) {
  const { client, session, push } = useServices();
  const pages = usePages();
  const onReturn = useOnReturn();
  // Its busy flag disables the sign-out row while signOut is running, so a second press doesn't
  // start another one.
  const leaving = useBusy();

  // The push service goes along because signing out removes this device's token before the logout
  // request is sent. `void` marks the promise as deliberately not awaited by the press handler.
  const leave = () => void leaving.run(() => signOut(session, push));

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="profile">
      <ListRow
        accessibilityRole="button"
        accessibilityLabel="Позвонить диспетчеру"
        title="Позвонить диспетчеру"
        left={(props) => <List.Icon {...props} icon="phone" />}
        onPress={() => void callDispatcher(context, client)}
      />
      <HeaderText style={styles.heading}>Профиль</HeaderText>
      <Person session={session} />
      <ListRow
        accessibilityRole="button"
        accessibilityLabel="Проверить push-уведомления. Повторно зарегистрировать этот телефон"
        title="Проверить push-уведомления"
        description="Повторно зарегистрировать этот телефон"
        left={(props) => <List.Icon {...props} icon="bell-outline" />}
        onPress={openDiagnostics}
      />
      <ListRow
        accessibilityRole="button"
        accessibilityLabel="Изменить имя, телефон и адреса"
        title="Изменить имя, телефон и адреса"
        left={(props) => <List.Icon {...props} icon="pencil-outline" />}
        onPress={() => {
          // Changed data reach the session's profile once the page closes.
          onReturn(() => void session.refresh());
          // The return callback is registered first, in the same press, so it is in place by the
          // time the editor can close.
          pages.open('editProfile', { driver: false });
        }}
      />
      <ListRow
        accessibilityRole="button"
        accessibilityLabel="Стать водителем"
        title="Стать водителем"
        left={(props) => <List.Icon {...props} icon="car-outline" />}
        onPress={() => pages.open('driverApplication')}
      />
      <Divider style={styles.divider} />
      <ListRow
        accessibilityRole="button"
        accessibilityLabel="Выйти"
        title="Выйти"
        titleStyle={styles.signOut}
        left={(props) => <List.Icon {...props} icon="logout" color={colors.error} />}
        disabled={leaving.busy}
        onPress={leave}
      />
    </ScrollView>
  );
}

/** Who is signed in; a check that brings the same name and phone draws nothing. */
function Person({ session }: { session: SessionController }) {
  // The selector picks the two fields into an object, so they are compared by content instead of
  // identity. Subscribing here and not in ProfileTab keeps a changed name from redrawing the rows
  // around it.
  const profile = useSlice(session, (s) => fieldsOf(s.profile, ['name', 'phone']), sameJson);
  // Both helpers get the same value, so the letter and the text change together after an edit.
  return (
    <View style={styles.person}>
      <Avatar.Text
        size={72}
        label={avatarLetter(profile.name)}
        style={styles.avatar}
        color={colors.nearBlack}
        labelStyle={styles.letter}
        accessibilityLabel="Аватар"
      />
      <Text style={styles.name}>{profileName(profile.name)}</Text>
      <Text style={styles.phone}>{textOf(profile.phone)}</Text>
    </View>
  );
}

/**
 * The red of the sign-out row is set in two places: the title takes it from `signOut`, the icon
 * from its own color prop. A new colour has to go into both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20 },
  heading: { fontSize: 30, fontWeight: '700', color: colors.nearBlack, marginBottom: 24 },
  person: { alignItems: 'center' },
  avatar: { backgroundColor: colors.brandYellow, marginBottom: 14 },
  letter: { fontSize: 28, fontWeight: '700' },
  name: { fontSize: 22, fontWeight: '700', textAlign: 'center', color: colors.nearBlack },
  phone: { textAlign: 'center', marginBottom: 28, color: colors.nearBlack },
  divider: { marginVertical: 8 },
  signOut: { color: colors.error },
});
