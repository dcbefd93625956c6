import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, List, Text } from 'react-native-paper';

import type { DriverIdentity } from '../../core/vehicles';
import { colors } from '../../theme';
import { SwitchRow } from '../../widgets/controls';

/** What the profile's entries do; the home wires each to its service. */
export interface ProfileActions {
  callDispatcher(): void;
  toggleGps(value: boolean): void;
  editProfile(): void;
  openTaximeter(): void;
  chooseVehicle(): void;
  driverApplication(): void;
  pushDiagnostics(): void;
  startBackground(): void;
  signOut(): Promise<void>;
}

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
    <List.Item
      descriptionNumberOfLines={0}
      titleNumberOfLines={0}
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
 * beyond the pressed sign-out, and redraws from the home's last load.
 */
export const ProfilePage = function ProfilePage({
  identity,
  gpsEnabled,
  actions,
}: {
  identity: DriverIdentity;
  gpsEnabled: boolean;
  actions: ProfileActions;
}) {
  // Once pressed, the session replaces the whole screen; a second press must not run it again.
  const [leaving, setLeaving] = useState(false);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Entry icon="phone" title="Позвонить диспетчеру" onPress={actions.callDispatcher} />
      <SwitchRow
        label={GPS_SWITCH_LABEL}
        value={gpsEnabled}
        onValueChange={actions.toggleGps}
        style={styles.switch}
      />
      <Text style={styles.heading} accessibilityRole="header">
        Водитель
      </Text>
      <View
        style={styles.avatar}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Icon source="account" size={AVATAR_RADIUS} color={colors.nearBlack} />
      </View>
      <Text style={styles.name}>{identity.name}</Text>
      <Text style={styles.car}>{identity.carLine}</Text>
      <View style={styles.afterCar} />
      <Entry icon="pencil" title="Изменить профиль и автомобили" onPress={actions.editProfile} />
      <Entry icon="speedometer" title="Таксометр" onPress={actions.openTaximeter} />
      <Entry icon="car-key" title="Выбрать автомобиль" onPress={actions.chooseVehicle} />
      <Entry
        icon="account-plus"
        title="Заявка другого водителя"
        onPress={actions.driverApplication}
      />
      <Entry
        icon="bell-ring"
        title="Обновить push-токен"
        description="Проверить регистрацию уведомлений"
        onPress={actions.pushDiagnostics}
      />
      <Entry
        icon="crosshairs-gps"
        title="Проверить фоновую геолокацию"
        description="Запустить сервис активной смены"
        onPress={actions.startBackground}
      />
      <Divider />
      <Entry
        icon="logout"
        title="Выйти"
        color={colors.error}
        disabled={leaving}
        onPress={() => {
          setLeaving(true);
          void actions.signOut();
        }}
      />
    </ScrollView>
  );
};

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
