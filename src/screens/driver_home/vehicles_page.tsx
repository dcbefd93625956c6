/*
 * Draws the driver's cars as radio entries within FeaturePage, which calls the builder with the
 * loaded data, a perform function and a busy flag. A tap hands perform the body built from that
 * car, for the same path the list is loaded from. The page keeps no choice of its own: the tick
 * follows the data it is given.
 */
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import type { ApiClient } from '../../core/api';
import { textOf } from '../../core/json';
import {
  carLine,
  chooseVehicleBody,
  isActiveVehicle,
  VEHICLES_PATH,
  vehiclesOf,
} from '../../core/vehicles';
import { FeaturePage } from '../feature_page';
import { ListRow } from '../../widgets/list_row';

/** The choice of the car for the shift: a tap on a car makes it the active one. */
export function DriverVehiclesPage({ client }: { client: ApiClient }) {
  return (
    <FeaturePage
      client={client}
      path={VEHICLES_PATH}
      driver
      title="Автомобиль на смену"
      builder={(_context, data, perform, busy) =>
        vehiclesOf(data).map((vehicle, index) => {
          // The key joins the slot with the index, so cars with a missing or repeated slot still
          // get distinct keys.
          const active = isActiveVehicle(vehicle);
          // Used both as the visible title and as the accessible name, so the two cannot drift
          // apart.
          const title = carLine(vehicle);
          return (
            <ListRow
              key={`${textOf(vehicle.slot)}-${index}`}
              title={title}
              right={active ? ({ style }) => <List.Icon style={style} icon="check" /> : undefined}
              disabled={busy}
              onPress={() => void perform(VEHICLES_PATH, chooseVehicleBody(vehicle))}
              accessibilityRole="radio"
              accessibilityLabel={title}
              aria-checked={active}
              aria-disabled={busy}
              style={styles.entry}
            />
          );
        })
      }
    />
  );
}

const styles = StyleSheet.create({
  entry: { minHeight: 48, justifyContent: 'center' },
});
