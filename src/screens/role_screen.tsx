/*
 * Offers the choice between passenger and driver and passes the answer to the session's
 * selectRole, without opening any page itself. The third button is apart from that choice: it
 * opens the driver application through the page navigation and leaves the role as it was.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SessionController } from '../core/session';
import { usePages } from '../pages';
import { colors } from '../theme';
import { BrandTile } from '../widgets/brand_tile';
import { AppButton, FormButton } from '../widgets/controls';
import { HeaderText } from '../widgets/header_text';

/** The first screen: passenger or driver. The root shows the chosen role's sign-in. */
export function RoleScreen({ session }: { session: SessionController }) {
  const pages = usePages();
  const insets = useSafeAreaInsets();
  // The inline paddings take precedence over the style's general padding of 24 at the top and
  // bottom, and add the safe-area insets so that nothing lies under the system bars. With a top
  // inset of 47 the content starts at 71, while the sides stay at 24.
  return (
    <View
      style={[styles.screen, { paddingTop: 24 + insets.top, paddingBottom: 24 + insets.bottom }]}
    >
      <View style={styles.column}>
        <BrandTile size={96} radius={28} style={styles.centred} />
        <HeaderText style={styles.title}>Вельмора</HeaderText>
        <Text style={styles.subtitle}>Такси Норель</Text>
        <FormButton
          icon="account"
          style={styles.first}
          onPress={() => void session.selectRole('passenger')}
        >
          Я пассажир
        </FormButton>
        <FormButton mode="outlined" icon="car" onPress={() => void session.selectRole('driver')}>
          Я водитель
        </FormButton>
        <AppButton mode="text" onPress={() => pages.open('driverApplication')}>
          Заявка на подключение водителя
        </AppButton>
      </View>
      <Text style={styles.footer}>Новая версия 2.0</Text>
    </View>
  );
}

/**
 * The column's `flex: 1` takes the height the footer leaves, which centres the buttons and holds
 * the footer at the bottom. Its width follows the phone up to 420 and then stays centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, padding: 24 },
  column: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    gap: 12,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
  },
  title: {
    fontSize: 34,
    fontWeight: '900',
    color: colors.nearBlack,
    textAlign: 'center',
    marginTop: 12,
  },
  subtitle: { fontSize: 17, color: colors.muted, textAlign: 'center' },
  centred: { alignSelf: 'center' },
  first: { marginTop: 28 },
  // The light grey #BDBDBD reads at under 2:1 on white; the theme's grey keeps the tone.
  footer: { color: colors.muted, textAlign: 'center', fontSize: 13 },
});
