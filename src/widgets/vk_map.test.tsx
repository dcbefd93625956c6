import { createHash } from 'node:crypto';
import * as vm from 'node:vm';
import { render, screen, waitFor } from '@testing-library/react-native';

import { PlatformProvider } from '../platform/context';
import { fakeMap } from '../testing/fake_map';
import { memoryApi, reply } from '../testing/api_routes';
import { fakePlatform } from '../testing/fakes';
import { restoreFontScale, setFontScale } from '../testing/font_scale';
import { buildMapPage, MAP_LIBRARY, MapPoint, VkMapView } from './vk_map';

const VIEW = { centerLat: 47.2698, centerLon: 39.8626, zoom: 13 };

/** Runs the page's inline script against a recording stand-in of the map library. */
function runPage(html: string, withLibrary = true) {
  // The pattern takes script tags without attributes, so the library's tag, which has a `src`, is
  // passed over and the page's own code is left.
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  expect(scripts).toHaveLength(1);
  const calls: unknown[][] = [];
  type Block = { className: string; textContent: string };
  // Starts non-empty so a test can tell that the page cleared the element before adding its
  // fallback.
  const mapElement = {
    innerHTML: 'x',
    children: [] as Block[],
    appendChild: (child: Block) => mapElement.children.push(child),
  };
  class Marker {
    options: unknown;
    popup?: Popup;
    constructor(options: unknown) {
      this.options = options;
    }
    setLngLat(at: unknown) {
      calls.push(['marker', this.options, at]);
      return this;
    }
    /**
     * Logs the text as it stands at this moment, so a page that attached the popup before setting
     * the text would log undefined.
     */
    setPopup(popup: Popup) {
      this.popup = popup;
      calls.push(['popup', popup.options, popup.text]);
      return this;
    }
    addTo() {
      return this;
    }
    remove() {
      calls.push(['remove']);
    }
  }
  class Popup {
    text?: string;
    constructor(readonly options: unknown) {}
    setText(text: string) {
      this.text = text;
      return this;
    }
  }
  // Hides the built-in Map inside runPage; policyOf, outside it, still uses the built-in.
  class Map {
    constructor(options: unknown) {
      calls.push(['map', options]);
    }
    setCenter(at: unknown) {
      calls.push(['center', at]);
    }
    setZoom(zoom: number) {
      calls.push(['zoom', zoom]);
    }
    fitBounds(box: unknown, options: unknown) {
      calls.push(['fit', box, options]);
    }
  }
  const library: Record<string, unknown> = { Map, Marker, Popup };
  const window: Record<string, unknown> = {};
  const context: Record<string, unknown> = {
    window,
    document: { getElementById: () => mapElement, createElement: () => ({}) },
  };
  // Leaving the global out is how a library that failed to load looks to the script.
  if (withLibrary) context.mmrgl = library;
  vm.runInNewContext(scripts[0], context);
  const updatePoints = window.updatePoints as (points: unknown) => void;
  return { calls, library, mapElement, updatePoints };
}

describe('the map page', () => {
  test('creates one map at the initial view and keeps it across updates', () => {
    const page = runPage(buildMapPage('key-1', [], VIEW));
    expect(page.library.accessToken).toBe('key-1');
    expect(page.calls).toEqual([
      [
        'map',
        {
          container: 'map',
          center: [39.8626, 47.2698],
          zoom: 13,
          style: 'mmr://api/styles/main_style.json',
          attributionControl: true,
        },
      ],
    ]);
    page.updatePoints([{ lat: 47.2, lon: 39.7, label: '', kind: 'pickup' }]);
    page.updatePoints([]);
    expect(page.calls.filter((call) => call[0] === 'map')).toHaveLength(1);
    // An empty list removes the markers and leaves the view alone.
    expect(page.calls.slice(-1)).toEqual([['remove']]);
  });

  test('writes the centre and zoom as decimal text', () => {
    const html = buildMapPage('k', [], VIEW);
    expect(html).toContain('center: [39.8626, 47.2698]');
    expect(html).toContain('zoom: 13.0,');
    expect(html).toContain(
      'content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no"',
    );
    expect(html).toContain('mmr-gl@0.2.43/dist/mmr-gl.js');
  });

  test('colours markers by kind, skips non-numeric points and labels only non-empty ones', () => {
    const page = runPage(buildMapPage('k', [], VIEW));
    page.calls.length = 0;
    // The text '47.2' is accepted as a number, while 'abc' is skipped. So is null, which plain
    // conversion would let through, because Number(null) is 0 and would put a marker on the
    // equator.
    page.updatePoints([
      { lat: 47.1, lon: 39.1, label: 'Такси', kind: 'driver' },
      { lat: '47.2', lon: 39.2, label: '', kind: 'pickup' },
      { lat: 47.3, lon: 39.3, label: 'Куда', kind: 'destination' },
      { lat: 47.4, lon: 39.4, label: 'x', kind: 'stop' },
      { lat: 'abc', lon: 39.5, label: 'x', kind: 'pickup' },
      { lat: null, lon: 39.6, label: 'x', kind: 'pickup' },
    ]);
    const markers = page.calls.filter((call) => call[0] === 'marker');
    expect(markers).toEqual([
      ['marker', { color: '#1769ff' }, [39.1, 47.1]],
      ['marker', { color: '#e53935' }, [39.2, 47.2]],
      ['marker', { color: '#16a34a' }, [39.3, 47.3]],
      ['marker', { color: '#f59e0b' }, [39.4, 47.4]],
    ]);
    expect(page.calls.filter((call) => call[0] === 'popup')).toEqual([
      ['popup', { offset: 22 }, 'Такси'],
      ['popup', { offset: 22 }, 'Куда'],
      ['popup', { offset: 22 }, 'x'],
    ]);
    // The box runs from the smallest to the largest longitude and latitude of the four points
    // kept. Had the skipped ones counted, it would reach to 39.6 in longitude.
    expect(page.calls.slice(-1)).toEqual([
      [
        'fit',
        [
          [39.1, 47.1],
          [39.4, 47.4],
        ],
        { padding: { top: 55, right: 40, bottom: 55, left: 40 }, maxZoom: 16 },
      ],
    ]);
  });

  test('centres a single point at zoom 15, replacing the earlier markers', () => {
    const page = runPage(
      buildMapPage('k', [new MapPoint(1, 2, 'a', 'pickup'), new MapPoint(3, 4, 'b', 'x')], VIEW),
    );
    page.calls.length = 0;
    page.updatePoints([{ lat: 47.5, lon: 39.5, label: '', kind: 'driver' }]);
    // The two points the page was built with are removed first. One point has no extent to fit, so
    // the page sets centre and zoom directly.
    expect(page.calls).toEqual([
      ['remove'],
      ['remove'],
      ['marker', { color: '#1769ff' }, [39.5, 47.5]],
      ['center', [39.5, 47.5]],
      ['zoom', 15],
    ]);
  });

  test('shows the fallback text when the library did not load', () => {
    const page = runPage(buildMapPage('k', [], VIEW), false);
    expect(page.mapElement.innerHTML).toBe('');
    expect(page.mapElement.children).toEqual([
      { className: 'fallback', textContent: 'Не удалось загрузить VK Карту. Проверьте интернет.' },
    ]);
  });

  test('no key or label text can end the script or inject markup', () => {
    const hostile = '</script><img src=x onerror=alert(1)><!--\u2028';
    const html = buildMapPage(hostile, [new MapPoint(47, 39, hostile, 'pickup')], VIEW);
    // One closing tag belongs to the library and one to the inline script. The hostile text is in
    // the page twice, as key and as label, so left as it is it would raise the count to four.
    expect(html.match(/<\/script/gi)).toHaveLength(2);
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<!--');
    // The texts still arrive unchanged.
    const page = runPage(html);
    // Escaping changes how the text is written in the script, not its value: running the script
    // gives back the same characters.
    expect(page.library.accessToken).toBe(hostile);
    expect(page.calls.find((call) => call[0] === 'popup')).toEqual([
      'popup',
      { offset: 22 },
      hostile,
    ]);
  });
});

describe('what the map page may load', () => {
  // The form a policy expects for inline code: a hash over the exact text between the tags, so one
  // changed space gives another value.
  const hashOf = (text: string) =>
    `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

  function policyOf(html: string): Map<string, string[]> {
    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
    expect(content).not.toBeNull();
    return new Map(
      content![1].split(';').map((directive) => {
        const [name, ...sources] = directive.trim().split(/\s+/);
        return [name, sources];
      }),
    );
  }

  test('only its own inline code, by hash, and the two pinned library files', () => {
    const hostile = '</script><script>alert(1)</script>';
    const html = buildMapPage(hostile, [new MapPoint(47, 39, hostile, 'pickup')], VIEW);
    const policy = policyOf(html);
    const inline = (tag: string) =>
      [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    // The hash is worked out anew from the finished page. The key and the points are part of the
    // inline script, so a hash fixed in advance would not match and the browser would block the
    // script.
    expect(policy.get('script-src')).toEqual([
      ...inline('script').map(hashOf),
      MAP_LIBRARY.script.url,
    ]);
    expect(policy.get('style-src')).toEqual([
      ...inline('style').map(hashOf),
      MAP_LIBRARY.style.url,
    ]);
    expect(policy.get('worker-src')).toEqual(['blob:']);
    // No source that would let in any inline code or any host.
    const loose = /unsafe|^\*$|^https?:$/;
    // The name is compared along with the empty list, so a failure tells which directive is loose.
    for (const [name, sources] of policy) {
      expect([name, sources.filter((source) => loose.test(source))]).toEqual([name, []]);
    }
    // These two do not fall back to default-src, so each has to be stated.
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
  });

  test('loads each library file under its integrity hash', () => {
    const html = buildMapPage('k', [], VIEW);
    const { script, style } = MAP_LIBRARY;
    expect(html).toContain(
      `<script src="${script.url}" integrity="${script.integrity}" crossorigin="anonymous"></script>`,
    );
    expect(html).toContain(
      `<link rel="stylesheet" href="${style.url}" integrity="${style.integrity}" crossorigin="anonymous">`,
    );
    // A SHA-384 hash has 48 bytes, which makes 64 base64 characters with no padding.
    for (const file of [script, style])
      expect(file.integrity).toMatch(/^sha384-[A-Za-z0-9+/]{64}$/);
    // Collects the addresses in page order, so a third resource added to the page fails here.
    expect([...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1])).toEqual([
      style.url,
      script.url,
    ]);
  });

  test('framed, it takes markers only from its owner, as text', () => {
    const scripts = [...buildMapPage('k', [], VIEW).matchAll(/<script>([\s\S]*?)<\/script>/g)];
    const listeners: ((event: unknown) => void)[] = [];
    const parent = {};
    const rendered: unknown[] = [];
    // A parent other than the window itself makes the page act as framed. runPage's window has
    // neither member, so the script has to get by without them.
    const window: Record<string, unknown> = {
      parent,
      addEventListener: (_type: string, listener: (event: unknown) => void) =>
        listeners.push(listener),
    };
    const element = { innerHTML: '', appendChild: (child: unknown) => rendered.push(child) };
    vm.runInNewContext(scripts[0][1], {
      window,
      document: { getElementById: () => element, createElement: () => ({}) },
    });
    // No library is given, so rendering means adding the fallback block. The first run has already
    // added one; it is dropped so that what follows counts messages.
    rendered.length = 0;
    // Refused twice: first a foreign sender with proper text, then the right sender with an array
    // instead of text.
    listeners[0]({ source: {}, data: '[]' });
    listeners[0]({ source: parent, data: [] });
    expect(rendered).toHaveLength(0);
    listeners[0]({ source: parent, data: '[]' });
    expect(rendered).toHaveLength(1);
  });
});

describe('VkMapView', () => {
  async function setUp(config: unknown, map = fakeMap()) {
    const api = memoryApi({ 'GET /api/mobile/config': () => config });
    const platform = fakePlatform('/nonexistent', { map: map.facility });
    const view = (points: MapPoint[], zoom = 13) => (
      <PlatformProvider platform={platform}>
        <VkMapView client={api.client} points={points} height={600} {...VIEW} zoom={zoom} />
      </PlatformProvider>
    );
    return { api, map, view };
  }

  test('builds the page with the key and the points current when the key arrives', async () => {
    const { map, view, api } = await setUp({ maps: { public_key: 'pk' } });
    const first = [new MapPoint(47, 39, 'A', 'pickup')];
    const result = render(view(first));
    await waitFor(() => expect(map.pages).toHaveLength(1));
    expect(map.pages[0]).toContain('var TOKEN = "pk";');
    expect(map.pages[0]).toContain('"label":"A"');
    // The creation push carries the points even though the page already has them.
    expect(map.pushes).toEqual(['[{"lat":47,"lon":39,"label":"A","kind":"pickup"}]']);

    // A new array with equal points is no change, since the content is compared and not the
    // reference, and a new zoom alone sends nothing. Reversing the two points further down does
    // count as a change.
    result.rerender(view([new MapPoint(47, 39, 'A', 'pickup')]));
    result.rerender(view([new MapPoint(47, 39, 'A', 'pickup')], 10));
    expect(map.pushes).toHaveLength(1);

    const two = [new MapPoint(1, 1, 'x', 'pickup'), new MapPoint(2, 2, 'y', 'destination')];
    result.rerender(view(two));
    result.rerender(view([...two].reverse()));
    expect(
      map.pushes.map((text) => JSON.parse(text).map((p: { label: string }) => p.label)),
    ).toEqual([['A'], ['x', 'y'], ['y', 'x']]);
    expect(map.pages).toHaveLength(1);
    expect(api.requests.map((r) => r.path)).toEqual(['/api/mobile/config']);

    // A view that refuses an update is left as it is.
    map.failPushes = true;
    result.rerender(view([]));
    expect(map.pushes).toHaveLength(3);
  });

  // The homes' top row over the map takes a second line at large text: the page's own notice
  // starts below it.
  test.each([
    [1, 80],
    [2, 140],
  ])('at font scale %s the page keeps its texts %s dp below the top', async (scale, covered) => {
    setFontScale(scale);
    try {
      const { map, view } = await setUp({ maps: { public_key: 'pk' } });
      render(view([]));
      await waitFor(() => expect(map.pages).toHaveLength(1));
      expect(map.pages[0]).toContain(`margin-top: ${covered}px;`);
    } finally {
      // Restored even when an expectation fails, as the scale would otherwise carry over to later
      // tests.
      restoreFontScale();
    }
  });

  test('points changed before the view exists go out with the creation push', async () => {
    const map = fakeMap({ createAtOnce: false });
    const { view } = await setUp({ maps: { public_key: 'pk' } }, map);
    const result = render(view([]));
    await waitFor(() => expect(map.pages).toHaveLength(1));
    result.rerender(view([new MapPoint(5, 6, '', 'driver')]));
    // With no view there is nothing to push to. Once it is created, one push carries the current
    // point, and the empty list it replaced is not sent.
    expect(map.pushes).toEqual([]);
    map.create();
    expect(map.pushes).toEqual(['[{"lat":5,"lon":6,"label":"","kind":"driver"}]']);
  });

  // Each of these answers arrives successfully but holds no usable key, and all three end in one
  // message. A failed request, tested below, shows the server's text instead.
  test.each([
    ['no "maps"', {}],
    ['"maps" not an object', { maps: 'pk' }],
    ['an empty key', { maps: { public_key: '' } }],
  ])('%s ends in the failed state', async (_name, config) => {
    const { view } = await setUp(config);
    render(view([]));
    expect(await screen.findByText('Сервер не вернул ключ VK Карт')).toBeTruthy();
  });

  test('a failed request shows the server client message', async () => {
    const api = memoryApi({
      'GET /api/mobile/config': () => reply(503, { error: 'Сервис карт недоступен' }),
    });
    const platform = fakePlatform('/nonexistent');
    render(
      <PlatformProvider platform={platform}>
        <VkMapView client={api.client} points={[]} height={100} {...VIEW} />
      </PlatformProvider>,
    );
    expect(await screen.findByText('Сервис карт недоступен')).toBeTruthy();
  });
});
