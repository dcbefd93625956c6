import { createElement, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import type { MapChannel, MapFacility, MapSurfaceProps } from './types';

export type { MapChannel, MapFacility, MapSurfaceProps } from './types';

/*
 * The page loads the map library from a public CDN, so the preview runs it in a sandboxed
 * frame with an origin of its own: the library cannot reach the app's pages or its server
 * session. Across that boundary the points travel by message; the page, when framed, hands
 * those from its owner to its global `updatePoints`.
 */

/** The preview shows the page in an iframe. */
function IframeMapSurface({ html, onCreated, style }: MapSurfaceProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const loaded = useRef(false);
  const pending = useRef<string | null>(null);
  // The frame's origin is opaque, so no narrower target can be named; markers are not secret.
  const deliver = (pointsJson: string) =>
    frame.current?.contentWindow?.postMessage(pointsJson, '*');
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
        sandbox: 'allow-scripts',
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
