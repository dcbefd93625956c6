/*
 * Feeds generated JSON to the readers of vehicle records and of the driver's identity and checks
 * the shape of each result, since the content of a generated answer cannot be known beforehand.
 */
import * as fc from 'fast-check';

import { answerWith, anyJson, PROPERTY_RUNS } from '../testing/json_arbitraries';
import { chooseVehicleBody, driverIdentity, isActiveVehicle, vehiclesOf } from './vehicles';

test('any answer reads as vehicle records and any record as a name and a car line', () => {
  const person = answerWith(['name', 'driver_name', 'car', 'plate']);
  fc.assert(
    fc.property(
      answerWith(['vehicles']),
      answerWith(['name', 'driver', 'car', 'plate']),
      person,
      (answer, me, profile) => {
        const vehicles = vehiclesOf(answer);
        for (const vehicle of vehicles) {
          expect(typeof vehicle).toBe('object');
          expect(typeof isActiveVehicle(vehicle)).toBe('boolean');
          expect(Object.keys(chooseVehicleBody(vehicle))).toEqual(['slot']);
        }
        // A null first argument makes the profile the record that is read, so both sources go
        // through the same fallbacks.
        for (const identity of [driverIdentity(me, profile), driverIdentity(null, profile)]) {
          expect(identity.name).not.toBe('');
          expect(identity.carLine).toContain(' · ');
        }
      },
    ),
    PROPERTY_RUNS,
  );
});

test('without the home load or the session profile, the driver is nameless', () => {
  // With neither source the record is empty: both car fields read as empty text and just the
  // separator remains.
  expect(driverIdentity(null, undefined)).toEqual({ name: 'Водитель', carLine: ' · ' });
  fc.assert(
    fc.property(anyJson, (value) => {
      expect(typeof driverIdentity({ driver: value }, null).name).toBe('string');
    }),
    PROPERTY_RUNS,
  );
});
