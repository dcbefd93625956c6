import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException, type ApiClient } from '../core/api';
import { failureText } from '../core/failure';
import { mapsPublicKey } from '../core/maps';
import { cspHash } from '../core/sha256';
import type { MapChannel } from '../platform';
import { colors } from '../theme';
import { usePlatform } from '../platform/context';
import { useShown } from './state';
import { useLargeText } from './controls';

export type MapPointJson = { lat: number; lon: number; label: string; kind: string };

/** One marker: "driver", "pickup", "destination" or any other kind (drawn amber). */
export class MapPoint {
  constructor(
    readonly lat: number,
    readonly lon: number,
    readonly label: string,
    readonly kind: string,
  ) {}

  toJson(): MapPointJson {
    return { lat: this.lat, lon: this.lon, label: this.label, kind: this.kind };
  }
}

export const NO_KEY_TEXT = 'Сервер не вернул ключ VK Карт';

/**
 * The map library's two files, each pinned by its hash: a CDN that served other bytes
 * would have them refused by the web view. The hashes are those of the files in the
 * registry's mmr-gl 0.2.43 package (whose own checksum the registry signs), which the CDN
 * serves unchanged; a new version needs new hashes.
 */
export const MAP_LIBRARY = {
  script: {
    url: 'https://cdn.jsdelivr.net/npm/mmr-gl@0.2.43/dist/mmr-gl.js',
    integrity: 'sha384-HEz1ATd8EN3YTCP3YgF3RtiDduGyRhQig1hO4s0dtrZNjGnOqTqUY33aq/bjrnMe',
  },
  style: {
    url: 'https://cdn.jsdelivr.net/npm/mmr-gl@0.2.43/dist/mmr-gl.css',
    integrity: 'sha384-uIsMRmbke2QnaAX5ghirrII7VSYWRwJ62rWgd/R0Wd3ItMSRje2FrjeKJs4JVZb0',
  },
} as const;

/** Where the library fetches its styles, tiles, glyphs and usage events. */
const MAP_SERVICE = 'https://maps.vk.com https://*.maps.vk.com';

/**
 * Nothing but the page's own inline script and style (by their hashes) and the two pinned
 * files; data only from the map service; the library's workers from blob: addresses; no
 * frames, forms, plugins or base address of anyone else's.
 */
function pagePolicy(script: string, style: string): string {
  return [
    "default-src 'none'",
    `script-src ${cspHash(script)} ${MAP_LIBRARY.script.url}`,
    `style-src ${cspHash(style)} ${MAP_LIBRARY.style.url}`,
    `img-src data: blob: ${MAP_SERVICE}`,
    `connect-src ${MAP_SERVICE}`,
    'worker-src blob:',
    'child-src blob:',
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

export interface MapView {
  centerLat: number;
  centerLon: number;
  zoom: number;
  /** Height of the controls laid over the map's upper edge; texts of the map start below it. */
  coveredTop?: number;
}

/**
 * Both homes lay a row over the map's upper edge (14 from the top, round buttons of 52);
 * texts of the map start below it, so no caller can leave them hidden.
 */
export const TOP_ROW_CLEARANCE = 80;
/** At large text the row wraps onto a second line of round buttons. */
const WRAPPED_TOP_ROW_CLEARANCE = TOP_ROW_CLEARANCE + 60;

export function pointsJson(points: readonly MapPoint[]): string {
  return JSON.stringify(points.map((point) => point.toJson()));
}

/**
 * JSON written inside a <script> element: "<", ">" and "&" become \u escapes, so no text can
 * close the element or open markup, and the line separators that old engines reject in
 * string literals are escaped too.
 */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** A number as decimal text, with ".0" for whole numbers ("13.0"); anything else is 0.0. */
function decimalText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function buildMapPage(
  publicKey: string,
  points: readonly MapPoint[],
  view: MapView,
): string {
  const center = `[${decimalText(view.centerLon)}, ${decimalText(view.centerLat)}]`;
  const covered = Math.max(0, Math.round(view.coveredTop ?? 0));
  const style = `
html, body, #map { margin: 0; width: 100%; height: 100%; overflow: hidden; background: #eef0f2; }
.fallback { font: 15px system-ui; padding: 24px; color: #333; margin-top: ${covered}px; }
`;
  const script = `
var TOKEN = ${scriptJson(publicKey)};
var map = null;
var markers = [];
var COLORS = ${scriptJson({ driver: colors.driverMarker, pickup: colors.pickup, destination: colors.destination })};
function colorOf(kind) {
  return Object.prototype.hasOwnProperty.call(COLORS, kind) ? COLORS[kind] : ${scriptJson(colors.otherMarker)};
}
function coordinate(value) {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}
function render(points) {
  var element = document.getElementById('map');
  if (typeof mmrgl === 'undefined') {
    var fallback = document.createElement('div');
    fallback.className = 'fallback';
    fallback.textContent = 'Не удалось загрузить VK Карту. Проверьте интернет.';
    element.innerHTML = '';
    element.appendChild(fallback);
    return;
  }
  mmrgl.accessToken = TOKEN;
  if (!map) {
    map = new mmrgl.Map({
      container: 'map',
      center: ${center},
      zoom: ${decimalText(view.zoom)},
      style: 'mmr://api/styles/main_style.json',
      attributionControl: true
    });
  }
  markers.forEach(function (marker) { marker.remove(); });
  markers = [];
  var kept = [];
  (Array.isArray(points) ? points : []).forEach(function (point) {
    if (!point) return;
    var lat = coordinate(point.lat);
    var lon = coordinate(point.lon);
    if (isFinite(lat) && isFinite(lon)) kept.push({ lat: lat, lon: lon, point: point });
  });
  kept.forEach(function (item) {
    var marker = new mmrgl.Marker({ color: colorOf(item.point.kind) }).setLngLat([item.lon, item.lat]);
    var label = item.point.label == null ? '' : String(item.point.label);
    // setText keeps a label plain text: nothing in it is read as markup.
    if (label !== '') marker.setPopup(new mmrgl.Popup({ offset: 22 }).setText(label));
    marker.addTo(map);
    markers.push(marker);
  });
  if (kept.length === 1) {
    map.setCenter([kept[0].lon, kept[0].lat]);
    map.setZoom(15);
  } else if (kept.length > 1) {
    var minLon = Infinity, maxLon = -Infinity, minLat = Infinity, maxLat = -Infinity;
    kept.forEach(function (item) {
      minLon = Math.min(minLon, item.lon);
      maxLon = Math.max(maxLon, item.lon);
      minLat = Math.min(minLat, item.lat);
      maxLat = Math.max(maxLat, item.lat);
    });
    map.fitBounds([[minLon, minLat], [maxLon, maxLat]], {
      padding: { top: 55, right: 40, bottom: 55, left: 40 },
      maxZoom: 16
    });
  }
}
window.updatePoints = render;
// Framed (the web preview), the page takes its markers by message from the frame's owner.
if (window.parent && window.parent !== window) {
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || typeof event.data !== 'string') return;
    try { render(JSON.parse(event.data)); } catch (error) {}
  });
}
render(${scriptJson(points.map((point) => point.toJson()))});
`;
  const { script: library, style: libraryStyle } = MAP_LIBRARY;
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${pagePolicy(script, style)}">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<link rel="stylesheet" href="${libraryStyle.url}" integrity="${libraryStyle.integrity}" crossorigin="anonymous">
<script src="${library.url}" integrity="${library.integrity}" crossorigin="anonymous"></script>
<style>${style}</style>
</head>
<body>
<div id="map"></div>
<script>${script}</script>
</body>
</html>
`;
}

export interface VkMapViewProps extends MapView {
  client: ApiClient;
  points: readonly MapPoint[];
  height: number;
}

/**
 * The map box: asks the server for the map key once, builds the page, and afterwards pushes
 * markers into it only when their JSON text changed, so periodic refreshes that move
 * nothing leave the map alone.
 */
export function VkMapView({ client, points, height, centerLat, centerLon, zoom }: VkMapViewProps) {
  const { map } = usePlatform();
  const clearance = useLargeText() ? WRAPPED_TOP_ROW_CLEARANCE : TOP_ROW_CLEARANCE;
  const coveredTop = useSafeAreaInsets().top + clearance;
  const [html, setHtml] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const channel = useRef<MapChannel | null>(null);
  const json = pointsJson(points);
  const current = useRef({ points, json, view: { centerLat, centerLon, zoom, coveredTop } });
  // Layout effects run before the surface's own effects, so its creation sees these.
  useLayoutEffect(() => {
    current.current = { points, json, view: { centerLat, centerLon, zoom, coveredTop } };
  });

  const mounted = useShown();
  useEffect(() => {
    (async () => {
      try {
        const key = await mapsPublicKey(client);
        if (key === '') throw new ApiException(NO_KEY_TEXT);
        if (!mounted.current) return;
        setHtml(buildMapPage(key, current.current.points, current.current.view));
        setError(null);
      } catch (failure) {
        if (!mounted.current) return;
        setError(failureText(failure));
      }
    })();
    // One configuration request per map; later input changes do not repeat it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pushed = useRef(json);
  useEffect(() => {
    if (json === pushed.current) return;
    pushed.current = json;
    if (channel.current) send(channel.current, json);
  }, [json]);

  const onCreated = useCallback((created: MapChannel) => {
    channel.current = created;
    pushed.current = current.current.json;
    send(created, current.current.json);
  }, []);

  return (
    <View style={[styles.box, { height }]}>
      {html !== null ? (
        <map.Surface html={html} onCreated={onCreated} style={styles.fill} />
      ) : error !== null ? (
        <View style={[styles.placeholder, styles.failed, { paddingTop: coveredTop }]}>
          <Text style={styles.error}>{error}</Text>
        </View>
      ) : (
        <View style={styles.placeholder}>
          <ActivityIndicator accessibilityLabel="Загрузка карты" />
        </View>
      )}
    </View>
  );
}

function send(channel: MapChannel, json: string) {
  try {
    channel.updatePoints(json);
  } catch {
    // A view that cannot take the update keeps its markers.
  }
}

const styles = StyleSheet.create({
  box: { borderRadius: 24, overflow: 'hidden' },
  fill: { flex: 1 },
  placeholder: {
    flex: 1,
    backgroundColor: colors.mapFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Under the top row, where the sheet below leaves the map in sight.
  failed: { justifyContent: 'flex-start' },
  error: { textAlign: 'center', padding: 24 },
});
