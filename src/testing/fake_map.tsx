import { useEffect } from 'react';
import { View } from 'react-native';

import type { MapChannel, MapFacility, MapSurfaceProps } from '../platform';

/**
 * A map surface that records the page it was given and every marker push. With
 * `createAtOnce` false the surface reports itself only when the test calls `create()`.
 */
export function fakeMap({ createAtOnce = true } = {}) {
  const record = {
    pages: [] as string[],
    pushes: [] as string[],
    failPushes: false,
    pendingCreate: null as null | (() => void),
    create() {
      const run = record.pendingCreate;
      record.pendingCreate = null;
      run?.();
    },
  };
  const channel: MapChannel = {
    updatePoints(pointsJson) {
      if (record.failPushes) throw new Error('view gone');
      record.pushes.push(pointsJson);
    },
  };
  function Surface({ html, onCreated }: MapSurfaceProps) {
    useEffect(() => {
      record.pages.push(html);
      if (createAtOnce) onCreated(channel);
      else record.pendingCreate = () => onCreated(channel);
      // The page is read once, when the surface appears.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID="map-surface" />;
  }
  const facility: MapFacility = { Surface };
  return Object.assign(record, { facility });
}
