import { useEffect, useMemo, useRef } from 'react';
import { WebView } from 'react-native-webview';

import type { MapChannel, MapFacility, MapSurfaceProps } from './types';

export type { MapChannel, MapFacility, MapSurfaceProps } from './types';

/** The address the page is shown under; nothing else is ever loaded as a page. */
export const PAGE_ADDRESS = 'https://localhost/';

/**
 * Only the page itself may be shown. A link in the map's attribution, a script that sets
 * `location` or opens a window: each is refused here, neither loaded nor handed to a browser.
 */
export function onlyThePage(request: { url: string }): boolean {
  return request.url === PAGE_ADDRESS || request.url === 'about:blank';
}

/** The call run inside the page; the points travel as a string literal, never as code. */
function updateScript(pointsJson: string): string {
  return (
    'if (typeof window.updatePoints === "function") {' +
    ` window.updatePoints(JSON.parse(${JSON.stringify(pointsJson)})); }` +
    ' true;'
  );
}

function WebViewMapSurface({ html, onCreated, style }: MapSurfaceProps) {
  const view = useRef<WebView>(null);
  const loaded = useRef(false);
  // Scripts injected before the page has loaded are lost; the last update waits instead.
  const pending = useRef<string | null>(null);
  const channel = useMemo<MapChannel>(
    () => ({
      updatePoints(pointsJson) {
        if (!loaded.current) {
          pending.current = pointsJson;
          return;
        }
        view.current?.injectJavaScript(updateScript(pointsJson));
      },
    }),
    [],
  );
  const created = useRef(onCreated);
  useEffect(() => created.current(channel), [channel]);
  const source = useMemo(() => ({ html, baseUrl: PAGE_ADDRESS }), [html]);
  return (
    <WebView
      ref={view}
      source={source}
      // Every address reaches onlyThePage: one outside this list would go to the system
      // browser instead of being refused.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onlyThePage}
      // A new window would be a navigation of its own; without them it stays in this view.
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      mixedContentMode="never"
      javaScriptEnabled
      domStorageEnabled
      style={style}
      onLoadEnd={() => {
        loaded.current = true;
        const waiting = pending.current;
        pending.current = null;
        if (waiting !== null) view.current?.injectJavaScript(updateScript(waiting));
      }}
    />
  );
}

export function createMapFacility(): MapFacility {
  return { Surface: WebViewMapSurface };
}
