import { createElement, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import type { MapChannel, MapFacility, MapSurfaceProps } from './map_view';

export type { MapChannel, MapFacility, MapSurfaceProps } from './map_view';

type MapWindow = Window & { updatePoints?: (points: unknown) => void };

/** The preview shows the page in an iframe and calls its global directly. */
function IframeMapSurface({ html, onCreated, style }: MapSurfaceProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const loaded = useRef(false);
  const pending = useRef<string | null>(null);
  const deliver = (pointsJson: string) => {
    const target = frame.current?.contentWindow as MapWindow | null | undefined;
    try {
      target?.updatePoints?.(JSON.parse(pointsJson));
    } catch {
      // A page that failed inside keeps showing what it has.
    }
  };
  const channel = useMemo<MapChannel>(
    () => ({
      updatePoints(pointsJson) {
        if (!loaded.current) pending.current = pointsJson;
        else deliver(pointsJson);
      },
    }),
    [],
  );
  const created = useRef(onCreated);
  useEffect(() => created.current(channel), [channel]);
  // The page is fixed for the surface's life, as on the phone.
  const [page] = useState(html);
  return (
    <View style={style}>
      {createElement('iframe', {
        ref: frame,
        srcDoc: page,
        title: 'Карта',
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
        onLoad: () => {
          loaded.current = true;
          const waiting = pending.current;
          pending.current = null;
          if (waiting !== null) deliver(waiting);
        },
      })}
    </View>
  );
}

export function createMapFacility(): MapFacility {
  return { Surface: IframeMapSurface };
}
