import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, List, Text } from 'react-native-paper';

import { recordIfBug } from '../../core/failure';
import { sameJson } from '../../core/json';
import type { SessionController } from '../../core/session';
import { signOut } from '../../core/sign_out';
import { driverIdentity } from '../../core/vehicles';
import { useOnReturn, usePages } from '../../pages';
import { colors } from '../../theme';
import { SwitchRow } from '../../widgets/controls';
import { useServices } from '../../widgets/services';
import { useSlice } from '../../widgets/state';
import type { DriverHomeState } from './home_state';
import { ListRow } from '../../widgets/list_row';
import { HeaderText } from '../../widgets/header_text';

const AVATAR_RADIUS = 38;

/** A voice user says what he sees: the switch is named by its visible words. */
export const GPS_SWITCH_LABEL = 'Передавать GPS на смене';

/** An entry is named by its visible title, then its description. */
function Entry({
  icon,
  title,
  description,
  onPress,
  color,
  disabled,
}: {
  icon: string;
  title: string;
  description?: string;
  onPress(): void;
  color?: string;
  disabled?: boolean;
}) {
  const left = ({ style }: { style: object }): ReactNode => (
    <List.Icon style={style} icon={icon} color={color} />
  );
  return (
    <ListRow
      title={title}
      description={description}
      left={left}
      titleStyle={color ? { color } : undefined}
      descriptionStyle={styles.description}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={description ? `${title}. ${description}` : title}
      accessibilityState={{ disabled: disabled === true }}
    />
  );
}

/**
 * The profile tab: the driver's identity between his tools. It keeps no state of its own
 * beyond the pressed sign-out; its parts follow the home's last load and the session.
 */
export const ProfilePage = function ProfilePage({ home }: { home: DriverHomeState }) {
  const { session, push, background } = useServices();
  const pages = usePages();
  const onReturn = useOnReturn();
  const gpsEnabled = useSlice(home.screen, () => home.view.gpsEnabled);
  // Once pressed, the session replaces the whole screen; a second press must not run it again.
  const [leaving, setLeaving] = useState(false);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Entry icon="phone" title="Позвонить диспетчеру" onPress={() => home.callDispatcher()} />
      <SwitchRow
        label={GPS_SWITCH_LABEL}
        value={gpsEnabled}
        onValueChange={(value) => void home.position.toggleGps(value).catch(recordIfBug)}
        style={styles.switch}
      />
      <HeaderText style={styles.heading}>Водитель</HeaderText>
      <View
        style={styles.avatar}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Icon source="account" size={AVATAR_RADIUS} color={colors.nearBlack} />
      </View>
      <Identity home={home} session={session} />
      <View style={styles.afterCar} />
      <Entry
        icon="pencil"
        title="Изменить профиль и автомобили"
        onPress={() => {
          // Checked again on return whatever happened there: the server holds the profile.
          onReturn(() => void session.refresh().catch(recordIfBug));
          pages.open('editProfile', { driver: true });
        }}
      />
      <Entry icon="speedometer" title="Таксометр" onPress={() => pages.open('taximeter')} />
      <Entry
        icon="car-key"
        title="Выбрать автомобиль"
        onPress={() => pages.open('driverVehicles')}
      />
      <Entry
        icon="account-plus"
        title="Заявка другого водителя"
        onPress={() => pages.open('driverApplication')}
      />
      <Entry
        icon="bell-ring"
        title="Обновить push-токен"
        description="Проверить регистрацию уведомлений"
        onPress={() => home.openDiagnostics()}
      />
      <Entry
        icon="crosshairs-gps"
        title="Проверить фоновую геолокацию"
        description="Запустить сервис активной смены"
        // The service looks at the shift itself once it runs.
        onPress={() => void background.start().catch(recordIfBug)}
      />
      <Divider />
      <Entry
        icon="logout"
        title="Выйти"
        color={colors.error}
        disabled={leaving}
        onPress={() => {
          setLeaving(true);
          void signOut(session, push, background);
        }}
      />
    </ScrollView>
  );
};

/** The driver's name and car, drawn again only when either reads otherwise. */
function Identity({ home, session }: { home: DriverHomeState; session: SessionController }) {
  const loaded = useSlice(
    home.screen,
    () => (home.view.me ? driverIdentity(home.view.me, null) : null),
    sameJson,
  );
  // Until the home has loaded the driver's record, the session's profile names him.
  const signedIn = useSlice(session, (s) => driverIdentity(null, s.profile), sameJson);
  const identity = loaded ?? signedIn;
  return (
    <>
      <Text style={styles.name}>{identity.name}</Text>
      <Text style={styles.car}>{identity.carLine}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  switch: { paddingHorizontal: 16 },
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20 },
  heading: { fontSize: 30, fontWeight: '900', color: colors.nearBlack },
  avatar: {
    marginTop: 22,
    marginBottom: 12,
    alignSelf: 'center',
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    backgroundColor: colors.brandYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 22, fontWeight: '900', textAlign: 'center', color: colors.nearBlack },
  car: { textAlign: 'center', color: colors.nearBlack },
  afterCar: { height: 24 },
  description: { color: colors.muted },
});
