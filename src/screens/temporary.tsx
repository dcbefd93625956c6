import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import type { ApiClient } from '../core/api';
import { SERVICE_INFO_PATH } from '../core/calls';
import { textOf } from '../core/json';
import { usePages } from '../pages';
import { callDispatcher } from '../widgets/screen_actions';
import { FeaturePage } from './feature_page';

/** A data page over the service's public information, to try such pages in the preview. */
export function ServiceInfoPage({ client }: { client: ApiClient }) {
  return (
    <FeaturePage
      client={client}
      path={SERVICE_INFO_PATH}
      driver={false}
      title="Служба"
      builder={(context, data, _perform, busy) => (
        <>
          <Text>Телефон диспетчера: {textOf(data.service_phone) || '—'}</Text>
          <Button
            mode="contained"
            disabled={busy}
            onPress={() => void callDispatcher(context, client)}
          >
            Позвонить диспетчеру
          </Button>
        </>
      )}
    />
  );
}

/** Stand-in for profile editing until that page exists; it says so plainly. */
export function TemporaryEditProfile({ driver }: { driver: boolean }) {
  const pages = usePages();
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.BackAction onPress={pages.pop} accessibilityLabel="Назад" />
        <Appbar.Content title="Профиль" />
      </Appbar.Header>
      <Text style={styles.note}>
        {driver
          ? 'Изменение профиля и автомобилей появится в следующей версии (временный экран).'
          : 'Изменение профиля появится в следующей версии (временный экран).'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  note: { padding: 20 },
});
