/*
 * Reads the public service information through FeaturePage and shows the dispatcher's phone with a
 * button to call; it ignores `perform`, as it posts nothing through the page.
 */
import { Button, Text } from 'react-native-paper';

import type { ApiClient } from '../core/api';
import { SERVICE_INFO_PATH } from '../core/calls';
import { textOf } from '../core/json';
import { callDispatcher } from '../widgets/screen_actions';
import { FeaturePage } from './feature_page';

/** A data page over the service's public information, to try such pages in the preview. */
export function ServiceInfoPage({ client }: { client: ApiClient }) {
  // `||` also catches an empty string, so a blank phone shows as a dash.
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
