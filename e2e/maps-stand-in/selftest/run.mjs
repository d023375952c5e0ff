// Proves the maps stand-in against the libraries the app builds on: the
// real @googlemaps/js-api-loader, @googlemaps/markerclusterer and
// overlapping-marker-spiderfier, in Debian's Chromium.
//
//   node e2e/maps-stand-in/selftest/run.mjs
//
// Needs playwright-core, @googlemaps/js-api-loader 2.1,
// @googlemaps/markerclusterer 2.6 and overlapping-marker-spiderfier 1.1 in
// node_modules. The browser is CHROME_PATH or `chromium` on PATH.

import { execFileSync } from 'node:child_process';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import assert from 'node:assert/strict';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const standInFile = resolve(here, '..', 'google-maps-stand-in.js');

function packageRoot(name) {
  // import.meta.resolve gives the entry file; walk up to the folder that
  // holds the package's package.json
  let dir = dirname(fileURLToPath(import.meta.resolve(name)));
  while (!existsSync(join(dir, 'package.json')) || !dir.endsWith(name.split('/').pop())) {
    const up = dirname(dir);
    if (up === dir) throw new Error(`cannot find the package folder of ${name}`);
    dir = up;
  }
  return dir;
}

const nodeModules = dirname(dirname(packageRoot('@googlemaps/js-api-loader')));
const omsSource = join(packageRoot('overlapping-marker-spiderfier'), 'lib', 'oms.js');

const importMap = {
  imports: {
    '@googlemaps/js-api-loader': '/node_modules/@googlemaps/js-api-loader/dist/index.js',
    '@googlemaps/markerclusterer': '/node_modules/@googlemaps/markerclusterer/dist/index.esm.mjs',
    'fast-equals': '/node_modules/fast-equals/dist/es/index.mjs',
    supercluster: '/node_modules/supercluster/index.js',
    kdbush: '/node_modules/kdbush/index.js',
    'overlapping-marker-spiderfier': '/oms.mjs',
  },
};

const page_html = `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<title>Kartenersatz Selbsttest</title>
<script>window.process = { env: { NODE_ENV: 'production' } };</script>
<script type="importmap">${JSON.stringify(importMap)}</script>
<script type="module">
  import { setOptions, importLibrary } from '@googlemaps/js-api-loader';
  import { MarkerClusterer, GridAlgorithm } from '@googlemaps/markerclusterer';
  window.libs = { setOptions, importLibrary, MarkerClusterer, GridAlgorithm };
</script>
</head>
<body style="margin:0">
  <div id="map" style="width:800px;height:600px"></div>
  <input id="search" aria-label="Adresse suchen" style="width:400px;margin-top:250px">
</body>
</html>`;

const types = { '.js': 'text/javascript', '.mjs': 'text/javascript', '.json': 'application/json' };

function serve() {
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://localhost');
    if (url.pathname === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(page_html);
      return;
    }
    if (url.pathname === '/oms.mjs') {
      // what a bundler does with this CommonJS file
      const body =
        'const module = { exports: {} };\nconst exports = module.exports;\n(function () {\n' +
        readFileSync(omsSource, 'utf8') +
        '\n}).call(module.exports);\nexport default module.exports;\n';
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(body);
      return;
    }
    if (url.pathname.startsWith('/node_modules/')) {
      const file = resolve(nodeModules, '.' + decodeURIComponent(url.pathname.slice('/node_modules'.length)));
      if (file.startsWith(nodeModules + sep) && existsSync(file) && statSync(file).isFile()) {
        res.writeHead(200, { 'content-type': types[extname(file)] || 'application/octet-stream' });
        res.end(readFileSync(file));
        return;
      }
    }
    res.writeHead(404);
    res.end();
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

const results = { passed: 0, failed: 0 };
async function check(name, fn) {
  try {
    await fn();
    results.passed++;
    console.log(`ok - ${name}`);
  } catch (e) {
    results.failed++;
    console.log(`not ok - ${name}\n  ${String(e && e.stack ? e.stack : e).split('\n').slice(0, 6).join('\n  ')}`);
  }
}

const started = Date.now();
const server = await serve();
const base = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: chromePath() });
const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
// SELFTEST_CPU_SLOWDOWN=4 runs the page four times slower, to show that the checks wait for states
if (process.env.SELFTEST_CPU_SLOWDOWN) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.SELFTEST_CPU_SLOWDOWN) });
}
const pageErrors = [];
page.on('pageerror', (e) => pageErrors.push(String(e)));
page.on('console', (m) => {
  if (m.type() === 'error') pageErrors.push(m.text());
});

const standIn = readFileSync(standInFile, 'utf8');
const scriptUrls = [];
await page.route('https://maps.googleapis.com/**', (route) => {
  const url = new URL(route.request().url());
  if (url.pathname === '/maps/api/js') {
    scriptUrls.push(url.href);
    return route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: standIn });
  }
  return route.fulfill({ status: 204 });
});
await page.route('https://maps.gstatic.com/**', (route) => route.fulfill({ status: 204 }));
await page.addInitScript(() => {
  window.__mapsStandInConfig = { geocodeDelayMs: 5 };
});

try {
  await page.goto(base);
  await page.waitForFunction(() => window.libs);

  await check('the real loader loads the stand-in and every library resolves', async () => {
    const got = await page.evaluate(async () => {
      const { setOptions, importLibrary } = window.libs;
      setOptions({ key: 'test-key', v: 'weekly', libraries: ['places'] });
      const names = ['core', 'maps', 'marker', 'places', 'geocoding', 'geometry'];
      const libs = {};
      for (const n of names) libs[n] = await importLibrary(n);
      window.lib = libs;
      return {
        keys: Object.fromEntries(names.map((n) => [n, Object.keys(libs[n]).sort()])),
        sameMap: libs.maps.Map === google.maps.Map,
        placesOnNamespace: typeof google.maps.places?.Autocomplete,
        loadedWith: window.__mapsStandIn.loadedWith,
        scripts: [...document.querySelectorAll('script[src*="maps/api/js"]')].length,
      };
    });
    assert.equal(scriptUrls.length, 1);
    const q = new URL(scriptUrls[0]).searchParams;
    assert.equal(q.get('callback'), 'google.maps.__ib__');
    assert.equal(q.get('key'), 'test-key');
    assert.deepEqual(got.loadedWith.libraries, ['places']);
    assert.equal(got.loadedWith.key, 'test-key');
    assert.equal(got.loadedWith.v, 'weekly');
    assert.equal(got.scripts, 1);
    assert.ok(got.sameMap);
    assert.equal(got.placesOnNamespace, 'function');
    for (const [lib, cls] of Object.entries({
      core: ['LatLng', 'LatLngBounds', 'MVCObject', 'event', 'ControlPosition'],
      maps: ['Map', 'OverlayView', 'Polygon', 'Circle', 'InfoWindow', 'MapTypeId'],
      marker: ['Marker', 'AdvancedMarkerElement'],
      places: ['Autocomplete'],
      geocoding: ['Geocoder', 'GeocoderStatus'],
      geometry: ['spherical', 'poly', 'encoding'],
    })) {
      for (const c of cls) assert.ok(got.keys[lib].includes(c), `${lib} lacks ${c}`);
    }
  });

  await check('value types follow the real API', async () => {
    const got = await page.evaluate(() => {
      const { LatLng, LatLngBounds, ControlPosition } = window.lib.core;
      const a = new LatLng({ lat: 48.1, lng: 11.5 });
      const wrapped = new LatLng(100, 190);
      const b = new LatLngBounds();
      const emptyBefore = b.isEmpty();
      b.extend({ lat: 47, lng: 10 }).extend(new LatLng(50, 13));
      const across = new LatLngBounds({ lat: 0, lng: 170 }, { lat: 10, lng: -170 });
      return {
        a: a.toJSON(),
        str: a.toString(),
        eq: a.equals({ lat: 48.1, lng: 11.5 }),
        wrapped: wrapped.toJSON(),
        emptyBefore,
        bounds: b.toJSON(),
        center: b.getCenter().toJSON(),
        inside: b.contains({ lat: 48, lng: 11 }),
        outside: b.contains({ lat: 51, lng: 11 }),
        acrossContains: across.contains({ lat: 5, lng: 179 }),
        acrossNot: across.contains({ lat: 5, lng: 0 }),
        acrossCenter: across.getCenter().toJSON(),
        intersects: b.intersects({ south: 49, west: 12, north: 52, east: 14 }),
        apart: b.intersects({ south: 0, west: 0, north: 1, east: 1 }),
        union: new LatLngBounds({ lat: 0, lng: 0 }).union(new LatLngBounds({ lat: 2, lng: 3 })).toJSON(),
        positions: [ControlPosition.TOP_LEFT, ControlPosition.LEFT_TOP, ControlPosition.RIGHT_BOTTOM, ControlPosition.BOTTOM],
      };
    });
    assert.deepEqual(got.a, { lat: 48.1, lng: 11.5 });
    assert.equal(got.str, '(48.1, 11.5)');
    assert.ok(got.eq);
    assert.deepEqual(got.wrapped, { lat: 90, lng: -170 });
    assert.ok(got.emptyBefore);
    assert.deepEqual(got.bounds, { south: 47, west: 10, north: 50, east: 13 });
    assert.deepEqual(got.center, { lat: 48.5, lng: 11.5 });
    assert.deepEqual([got.inside, got.outside], [true, false]);
    assert.deepEqual([got.acrossContains, got.acrossNot], [true, false]);
    assert.equal(Math.abs(got.acrossCenter.lng), 180);
    assert.deepEqual([got.intersects, got.apart], [true, false]);
    assert.deepEqual(got.union, { south: 0, west: 0, north: 2, east: 3 });
    assert.deepEqual(got.positions, [1, 5, 9, 11]);
  });

  await check('MVCObject binds, notifies and removes listeners', async () => {
    const got = await page.evaluate(() => {
      const { MVCObject, event } = window.lib.core;
      const a = new MVCObject();
      const b = new MVCObject();
      const log = [];
      a.bindTo('zoom', b, 'level');
      const l = a.addListener('zoom_changed', () => log.push(a.get('zoom')));
      b.set('level', 3);
      a.set('zoom', 4);
      const viaB = b.get('level');
      l.remove();
      b.set('level', 5);
      let once = 0;
      event.addListenerOnce(a, 'ping', () => once++);
      event.trigger(a, 'ping');
      event.trigger(a, 'ping');
      a.unbind('zoom');
      b.set('level', 6);
      return { log, viaB, afterUnbind: a.get('zoom'), once };
    });
    assert.deepEqual(got.log, [3, 4]);
    assert.equal(got.viaB, 4);
    assert.equal(got.afterUnbind, 5);
    assert.equal(got.once, 1);
  });

  await check('the map keeps its view, clamps the zoom and reports idle and tilesloaded', async () => {
    const got = await page.evaluate(async () => {
      const { Map } = window.lib.maps;
      const counts = { idle: 0, tilesloaded: 0, bounds: 0, zoom: 0 };
      const map = new Map(document.getElementById('map'), {
        center: { lat: 49.037754, lng: 11.651556 },
        zoom: 7,
        minZoom: 6,
        maxZoom: 17,
        disableDefaultUI: true,
        mapTypeControl: true,
        mapTypeControlOptions: { position: 5, mapTypeIds: ['roadmap', 'hybrid'] },
        styles: [{ featureType: 'poi', elementType: 'all', stylers: [] }],
      });
      window.map = map;
      for (const k of Object.keys(counts)) {
        map.addListener(k === 'bounds' ? 'bounds_changed' : k === 'zoom' ? 'zoom_changed' : k, () => counts[k]++);
      }
      const syncBounds = [map.getBounds(), map.getProjection()].map((v) => v === undefined);
      await window.__mapsStandIn.whenIdle(map);
      const first = { ...counts };
      const b = map.getBounds().toJSON();
      map.setZoom(3);
      const low = map.getZoom();
      await window.__mapsStandIn.whenIdle(map);
      map.setZoom(30);
      const high = map.getZoom();
      map.setZoom(7);
      await window.__mapsStandIn.whenIdle(map);
      const after = { ...counts };
      map.setCenter({ lat: 49.037754, lng: 11.651556 });
      await window.__mapsStandIn.whenIdle(map);
      await new Promise((r) => setTimeout(r, 40));
      return { syncBounds, first, b, low, high, after, unchanged: { ...counts }, styles: map.get('styles').length };
    });
    assert.deepEqual(got.syncBounds, [true, true], 'bounds and projection come with the first draw');
    assert.deepEqual(got.first, { idle: 1, tilesloaded: 1, bounds: 1, zoom: 0 });
    // 800 px at zoom 7 over a world of 256 * 2^7 px
    assert.ok(Math.abs(got.b.east - got.b.west - (800 / (256 * 128)) * 360) < 1e-9);
    assert.ok(got.b.north > 49.037754 && got.b.south < 49.037754);
    assert.deepEqual([got.low, got.high], [6, 17]);
    assert.equal(got.after.tilesloaded, 3, 'tilesloaded comes again after each change of the view');
    assert.equal(got.after.idle, 3);
    assert.equal(got.after.zoom, 3);
    assert.deepEqual(got.unchanged, got.after, 'the same centre again draws nothing new');
    assert.equal(got.styles, 1);
  });

  await check('the map-type control switches the map type by its buttons', async () => {
    await page.evaluate(() => {
      window.typeEvents = 0;
      window.map.addListener('maptypeid_changed', () => window.typeEvents++);
    });
    const satellite = page.getByRole('button', { name: 'Satellit' });
    await satellite.click();
    // the map draws the new type with its next frame, as the real one does: wait for its rest
    const type = await page.evaluate(async () => {
      await window.__mapsStandIn.whenIdle(window.map);
      return [window.map.getMapTypeId(), window.typeEvents];
    });
    assert.deepEqual(type, ['hybrid', 1]);
    assert.equal(await satellite.getAttribute('aria-pressed'), 'true');
    assert.equal(await page.locator('[data-maps-stand-in="map-type"]').textContent(), 'hybrid');
    assert.equal(await page.getByRole('button', { name: 'Vergrößern' }).count(), 0, 'no zoom buttons with the default UI off');
    await page.getByRole('button', { name: 'Karte' }).click();
    const back = await page.evaluate(async () => {
      await window.__mapsStandIn.whenIdle(window.map);
      return [window.map.getMapTypeId(), document.querySelector('[data-maps-stand-in="map-type"]').textContent];
    });
    assert.deepEqual(back, ['roadmap', 'roadmap']);
  });

  await check('a DOM click on the map and the clickMap hook both report the position', async () => {
    await page.evaluate(() => {
      window.clicks = [];
      window.map.addListener('click', (e) => window.clicks.push({ ...e.latLng.toJSON(), stop: typeof e.stop }));
    });
    const box = await page.locator('#map').boundingBox();
    await page.mouse.click(box.x + 400, box.y + 300);
    const got = await page.evaluate(() => {
      window.__mapsStandIn.clickMap(window.map, 48.5, 11.2);
      let outside = null;
      try {
        window.__mapsStandIn.clickMap(window.map, 10, 11.2);
      } catch (e) {
        outside = e.message;
      }
      return { clicks: window.clicks, outside };
    });
    assert.equal(got.clicks.length, 2);
    assert.ok(Math.abs(got.clicks[0].lat - 49.037754) < 1e-9 && Math.abs(got.clicks[0].lng - 11.651556) < 1e-9);
    assert.equal(got.clicks[0].stop, 'function');
    assert.deepEqual({ lat: got.clicks[1].lat, lng: got.clicks[1].lng }, { lat: 48.5, lng: 11.2 });
    assert.match(got.outside, /outside the visible map/);
  });

  await check('OverlayView runs onAdd, draw and onRemove with a consistent projection', async () => {
    await page.evaluate(() => {
      const { OverlayView } = window.lib.maps;
      window.probeLog = [];
      class Probe extends OverlayView {
        onAdd() {
          window.probeLog.push('add');
          this.panesOk = ['mapPane', 'overlayLayer', 'markerLayer', 'overlayMouseTarget', 'floatPane'].every((p) =>
            window.map.getDiv().contains(this.getPanes()[p]),
          );
        }
        draw() {
          window.probeLog.push('draw');
        }
        onRemove() {
          window.probeLog.push('remove');
        }
      }
      window.probe = new Probe();
      window.probe.setMap(window.map);
    });
    // onAdd and the first draw come asynchronously, once the map is drawn
    await page.waitForFunction(() => window.probeLog.includes('draw'));
    const got = await page.evaluate(async () => {
      const { LatLng } = window.lib.core;
      const probe = window.probe;
      const proj = probe.getProjection();
      const spot = new LatLng(48.2, 12.1);
      const px = proj.fromLatLngToDivPixel(spot);
      const back = proj.fromDivPixelToLatLng(px);
      const centerPx = proj.fromLatLngToContainerPixel(window.map.getCenter());
      const worldWidth = proj.getWorldWidth();
      const beforePan = window.probeLog.length;
      window.map.panBy(50, 0);
      await window.__mapsStandIn.whenIdle(window.map);
      const drawsAfterPan = window.probeLog.slice(beforePan).filter((e) => e === 'draw').length;
      const moved = proj.fromLatLngToDivPixel(spot);
      probe.setMap(null);
      window.map.setCenter({ lat: 49.037754, lng: 11.651556 });
      await window.__mapsStandIn.whenIdle(window.map);
      return { log: window.probeLog, drawsAfterPan, panesOk: probe.panesOk, back: back.toJSON(), centerPx, worldWidth, dx: px.x - moved.x };
    });
    // The real API promises onAdd before the first draw, a draw after every change of the view
    // and onRemove last; not how many draws come in between.
    assert.equal(got.log[0], 'add');
    assert.equal(got.log.at(-1), 'remove');
    assert.deepEqual(
      got.log.filter((e) => e !== 'draw'),
      ['add', 'remove'],
    );
    assert.ok(got.drawsAfterPan >= 1, 'a change of the view draws the overlay again');
    assert.ok(got.panesOk);
    assert.ok(Math.abs(got.back.lat - 48.2) < 1e-9 && Math.abs(got.back.lng - 12.1) < 1e-9);
    assert.deepEqual(got.centerPx, { x: 400, y: 300 });
    assert.equal(got.worldWidth, 256 * 128);
    assert.ok(Math.abs(got.dx - 50) < 1e-6, 'panBy moves the overlay by the same pixels');
  });

  // 200 markers spread over Bavaria, two of them on one spot
  const spot = { lat: 48.7665, lng: 11.4258 };
  await check('MarkerClusterer with GridAlgorithm groups 200 markers and opens clusters', async () => {
    const got = await page.evaluate(async (spot) => {
      const { Marker } = window.lib.marker;
      const { MarkerClusterer, GridAlgorithm } = window.libs;
      let seed = 7;
      const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
      const markers = [];
      for (let i = 0; i < 198; i++) {
        markers.push(
          new Marker({ position: { lat: 47.6 + rnd() * 2.7, lng: 9.3 + rnd() * 4.3 }, title: `uid-${i}`, optimized: true }),
        );
      }
      markers.push(new Marker({ position: spot, title: 'uid-a' }), new Marker({ position: spot, title: 'uid-b' }));
      markers.push(new Marker({ position: { lat: 48.0, lng: 12.0 }, title: 'uid-lone', optimized: true }));
      markers.pop(); // keep exactly 200
      window.sightings = markers;
      const clusterer = new MarkerClusterer({
        map: window.map,
        markers,
        algorithm: new GridAlgorithm({ gridSize: 70, maxZoom: 20 }),
      });
      window.clusterer = clusterer;
      await new Promise((r) => setTimeout(r, 50));
      await window.__mapsStandIn.whenIdle(window.map);
      const live = window.__mapsStandIn.markers();
      const clusterCount = (m) => {
        const match = /^Cluster of (\d+) markers$/.exec(m.title || '');
        return match ? Number(match[1]) : 1;
      };
      const represented = live.reduce((sum, m) => sum + clusterCount(m), 0);
      const clusters = live.filter((m) => clusterCount(m) > 1);
      const pairCluster = clusters.some((c) => {
        const cl = clusterer.clusters.find((k) => k.marker && k.marker.getTitle() === c.title && k.markers.length > 1);
        return cl && cl.markers.includes(markers[198]) && cl.markers.includes(markers[199]);
      });
      return {
        liveCount: live.length,
        clusterCount: clusters.length,
        represented,
        pairCluster,
        domMarkers: document.querySelectorAll('[data-maps-stand-in="marker"]').length,
        firstCluster: clusters[0] && clusters[0].title,
      };
    }, spot);
    assert.equal(got.represented, 200, 'every marker is shown alone or counted in a cluster');
    assert.ok(got.clusterCount > 0 && got.liveCount < 200, `clusters at zoom 7: ${got.clusterCount}, shown ${got.liveCount}`);
    assert.equal(got.domMarkers, got.liveCount, 'each live marker has one element on the map');
    assert.ok(got.pairCluster, 'the two markers on one spot share a cluster');
    console.log(`# zoom 7: 200 markers shown as ${got.liveCount} icons, ${got.clusterCount} of them clusters`);

    // a DOM click on a cluster zooms into it
    const before = await page.evaluate(() => window.map.getZoom());
    await page.locator(`[data-maps-stand-in="marker"][title="${got.firstCluster}"]`).first().click();
    const after = await page.evaluate(async () => {
      await window.__mapsStandIn.whenIdle(window.map);
      return window.map.getZoom();
    });
    assert.ok(after > before, `a cluster click zooms in (${before} -> ${after})`);

    const deep = await page.evaluate(async (spot) => {
      window.map.setOptions({ maxZoom: 22 });
      window.map.setCenter(spot);
      window.map.setZoom(21);
      await window.__mapsStandIn.whenIdle(window.map);
      await new Promise((r) => requestAnimationFrame(() => r()));
      const live = window.__mapsStandIn.markers();
      return {
        clusters: live.filter((m) => /^Cluster of/.test(m.title || '')).length,
        pair: live.filter((m) => m.title === 'uid-a' || m.title === 'uid-b').map((m) => m.pixel),
      };
    }, spot);
    assert.equal(deep.clusters, 0, 'above zoom 20 every marker stands alone');
    assert.equal(deep.pair.length, 2);
    assert.deepEqual(deep.pair[0], deep.pair[1], 'the pair sits on one pixel');
  });

  await check('OverlappingMarkerSpiderfier fans out the pair and reports taps', async () => {
    const setup = await page.evaluate(async () => {
      const { default: OMS } = await import('overlapping-marker-spiderfier');
      const oms = new OMS(window.map, {
        markersWontMove: true,
        markersWontHide: true,
        keepSpiderfied: true,
        nudgeStackedMarkers: false,
        circleFootSeparation: 100,
      });
      const legs = { usual: {}, highlighted: {} };
      for (const t of ['roadmap', 'satellite', 'hybrid', 'terrain']) legs.usual[t] = legs.highlighted[t] = '#85BC21';
      oms.legColors = legs;
      window.omsLog = [];
      oms.addListener('click', (m) => window.omsLog.push(`click ${m.getTitle()}`));
      oms.addListener('spiderfy', (ms) => window.omsLog.push(`spiderfy ${ms.length}`));
      for (const m of window.sightings) oms.addMarker(m);
      window.oms = oms;
      return typeof OMS;
    });
    assert.equal(setup, 'function');
    // the marker made last lies on top, so a tap on the spot hits uid-b
    const pair = await page.evaluate(() => window.__mapsStandIn.markers().find((m) => m.title === 'uid-b').pixel);
    const mapBox = await page.locator('#map').boundingBox();
    await page.mouse.click(mapBox.x + pair.x, mapBox.y + pair.y - 20);
    const fanned = await page.evaluate(() => {
      const live = window.__mapsStandIn.markers();
      const a = live.find((m) => m.title === 'uid-a');
      const b = live.find((m) => m.title === 'uid-b');
      return {
        log: window.omsLog.slice(),
        distance: Math.hypot(a.pixel.x - b.pixel.x, a.pixel.y - b.pixel.y),
        legs: window.__mapsStandIn.shapes().filter((s) => s.kind === 'polyline').map((s) => s.strokeColor),
      };
    });
    assert.deepEqual(fanned.log, ['spiderfy 2']);
    assert.ok(fanned.distance > 40, `fanned-out markers stand apart (${fanned.distance.toFixed(1)} px)`);
    assert.deepEqual(fanned.legs, ['#85BC21', '#85BC21']);
    await page.locator('[data-maps-stand-in="marker"][title="uid-a"]').click();
    assert.deepEqual(await page.evaluate(() => window.omsLog.slice(1)), ['click uid-a']);
  });

  await check('dragging a marker fires dragstart, drag and dragend with positions', async () => {
    const got = await page.evaluate(() => {
      const { Marker } = window.lib.marker;
      const m = new Marker({ map: window.map, position: window.map.getCenter(), draggable: true, title: 'picker' });
      const log = [];
      for (const n of ['dragstart', 'drag', 'dragend']) m.addListener(n, (e) => log.push([n, e.latLng.toJSON()]));
      window.__mapsStandIn.dragMarker('picker', 48.77, 11.43);
      const still = new Marker({ map: window.map, position: window.map.getCenter(), title: 'still' });
      let refused = null;
      try {
        window.__mapsStandIn.dragMarker(still, 48, 11);
      } catch (e) {
        refused = e.message;
      }
      const pos = m.getPosition().toJSON();
      m.setMap(null);
      still.setMap(null);
      return { log, pos, refused };
    });
    assert.deepEqual(got.log[0][0], 'dragstart');
    assert.deepEqual(got.log.at(-1), ['dragend', { lat: 48.77, lng: 11.43 }]);
    assert.ok(got.log.some(([n]) => n === 'drag'));
    assert.deepEqual(got.pos, { lat: 48.77, lng: 11.43 });
    assert.match(got.refused, /not draggable/);
  });

  await check('a real mouse drag moves a draggable marker and ends with dragend', async () => {
    await page.evaluate(async () => {
      // far from the sightings, so that nothing lies on top of the marker
      window.map.setCenter({ lat: 52.52, lng: 13.4 });
      window.map.setZoom(14);
      await window.__mapsStandIn.whenIdle(window.map);
      const { Marker } = window.lib.marker;
      window.dragged = new Marker({ map: window.map, position: window.map.getCenter(), draggable: true, title: 'ziehen' });
      window.dragLog = [];
      window.dragged.addListener('dragend', (e) => window.dragLog.push(e.latLng.toJSON()));
      window.dragged.addListener('click', () => window.dragLog.push('click'));
    });
    const el = page.locator('[data-maps-stand-in="marker"][title="ziehen"]');
    const box = await el.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    const got = await page.evaluate(() => {
      const center = window.map.getCenter();
      const out = { log: window.dragLog, pos: window.dragged.getPosition().toJSON(), center: center.toJSON() };
      window.dragged.setMap(null);
      return out;
    });
    assert.equal(got.log.length, 1, 'a drag is no click');
    assert.ok(got.pos.lng > got.center.lng, 'the marker moved east');
    assert.ok(Math.abs(got.pos.lat - got.center.lat) < 1e-3);
  });

  await check('the geocoder answers from its table, in both call forms', async () => {
    const got = await page.evaluate(async () => {
      const { Geocoder, GeocoderStatus } = window.lib.geocoding;
      const g = new Geocoder();
      const hooks = window.__mapsStandIn;
      const viaCallback = await new Promise((r) =>
        g.geocode({ location: { lat: 48.14, lng: 11.58 } }, (results, status) => r({ results, status })),
      );
      const first = viaCallback.results[0];
      const viaPromise = await g.geocode({ location: { lat: 48.14, lng: 11.58 } });
      hooks.setGeocoder([
        { lat: 1, lng: 2, status: 'ZERO_RESULTS' },
        { lat: 3, lng: 4, status: 'OK', results: [] },
        { lat: 5, lng: 6, status: 'ERROR' },
        { address: 'Ingolstadt', results: [{ formatted_address: 'Rathausplatz 2, 85049 Ingolstadt, Deutschland', location: { lat: 48.76, lng: 11.42 }, components: { administrative_area_level_3: 'Kreisfreie Stadt Ingolstadt' } }] },
      ]);
      const ask = (req) => new Promise((r) => g.geocode(req, (results, status) => r({ n: results && results.length, status })));
      const zero = await ask({ location: { lat: 1, lng: 2 } });
      const okEmpty = await ask({ location: { lat: 3, lng: 4 } });
      const error = await ask({ location: { lat: 5, lng: 6 } });
      const byAddress = await g.geocode({ address: 'Rathaus Ingolstadt' });
      let rejected = null;
      await g.geocode({ location: { lat: 1, lng: 2 } }).catch((e) => (rejected = e.code));
      // the later request answers first when it is faster
      hooks.setGeocoder((req) => ({ delayMs: req.location.lat === 10 ? 60 : 5 }));
      const order = [];
      await Promise.all([
        new Promise((r) => g.geocode({ location: { lat: 10, lng: 10 } }, () => r(order.push('slow')))),
        new Promise((r) => g.geocode({ location: { lat: 11, lng: 10 } }, () => r(order.push('fast')))),
      ]);
      hooks.setGeocoder(null);
      return {
        status: viaCallback.status,
        formatted: first.formatted_address,
        types: Object.fromEntries(first.address_components.map((c) => [c.types[0], c.long_name])),
        location: first.geometry.location.toJSON(),
        promiseCount: viaPromise.results.length,
        zero,
        okEmpty,
        error,
        byAddress: byAddress.results[0].formatted_address,
        rejected,
        order,
        requests: hooks.geocodeRequests.slice(0, 2).map((r) => r.location),
        okConst: GeocoderStatus.OK,
      };
    });
    assert.equal(got.status, 'OK');
    assert.equal(got.formatted, 'Marienplatz 1, 80331 München, Deutschland');
    assert.equal(got.types.administrative_area_level_3, 'Kreisfreie Stadt München');
    assert.equal(got.types.administrative_area_level_2, 'Oberbayern');
    assert.equal(got.types.administrative_area_level_1, 'Bayern');
    assert.equal(got.types.country, 'Deutschland');
    assert.deepEqual(got.location, { lat: 48.14, lng: 11.58 });
    assert.equal(got.promiseCount, 1);
    assert.deepEqual(got.zero, { n: 0, status: 'ZERO_RESULTS' });
    assert.deepEqual(got.okEmpty, { n: 0, status: 'OK' });
    assert.deepEqual(got.error, { n: null, status: 'ERROR' });
    assert.equal(got.byAddress, 'Rathausplatz 2, 85049 Ingolstadt, Deutschland');
    assert.equal(got.rejected, 'ZERO_RESULTS');
    assert.deepEqual(got.order, ['fast', 'slow']);
    assert.deepEqual(got.requests, [{ lat: 48.14, lng: 11.58 }, { lat: 48.14, lng: 11.58 }]);
  });

  await check('Autocomplete lists German suggestions, picks one by click and answers Enter with a name', async () => {
    const setup = await page.evaluate(() => {
      const { Autocomplete } = window.lib.places;
      const { Circle } = window.lib.maps;
      const { spherical } = window.lib.geometry;
      const center = { lat: 48.7665, lng: 11.4258 };
      const bounds = new Circle({ center, radius: 1000 }).getBounds();
      const ne = bounds.getNorthEast();
      const north = { lat: ne.lat(), lng: center.lng };
      window.__mapsStandIn.setSuggestions([
        { description: 'Marienplatz 1, München, Deutschland', lat: 48.1374, lng: 11.5755 },
        { description: 'Marienplatz, Wien, Österreich', lat: 48.2, lng: 16.37, country: 'at' },
        { description: 'Hauptstraße 5, Ingolstadt, Deutschland', lat: 48.76, lng: 11.42 },
      ]);
      const ac = new Autocomplete(document.getElementById('search'), {
        types: ['address'],
        componentRestrictions: { country: 'de' },
        bounds,
      });
      window.places = [];
      ac.addListener('place_changed', () => {
        const p = ac.getPlace();
        window.places.push({ name: p.name, location: p.geometry ? p.geometry.location.toJSON() : null });
      });
      return {
        northMetres: spherical.computeDistanceBetween(center, north),
        bounds: bounds.toJSON(),
      };
    });
    assert.ok(Math.abs(setup.northMetres - 1000) < 0.01, `the box reaches 1000 m north (${setup.northMetres})`);
    const input = page.locator('#search');
    await input.click();
    await input.pressSequentially('Marienpl');
    const items = page.locator('.pac-container .pac-item');
    await items.first().waitFor();
    assert.equal(await items.count(), 1, 'only the German suggestion');
    await items.first().click();
    assert.equal(await input.inputValue(), 'Marienplatz 1, München, Deutschland');
    assert.equal(await page.locator('.pac-container').isVisible(), false);
    await input.fill('');
    await input.pressSequentially('Nirgendwo');
    await input.press('Enter');
    const got = await page.evaluate(() => ({
      places: window.places,
      lastRequest: window.__mapsStandIn.placeRequests.at(-1),
    }));
    assert.deepEqual(got.places, [
      { name: 'Marienplatz 1', location: { lat: 48.1374, lng: 11.5755 } },
      { name: 'Nirgendwo', location: null },
    ]);
    assert.deepEqual(got.lastRequest.componentRestrictions, { country: 'de' });
    assert.deepEqual(got.lastRequest.bounds, setup.bounds);
    assert.deepEqual(got.lastRequest.types, ['address']);
  });

  await check('the choosePlace hook and the keyboard choose suggestions', async () => {
    const input = page.locator('#search');
    // one input event, so that no list of a shorter prefix can arrive between the keys below
    await input.fill('Ingolstadt');
    await page.locator('.pac-item').first().waitFor();
    await input.press('ArrowDown');
    await input.press('Enter');
    await page.evaluate(() => {
      document.getElementById('search').value = 'Marienplatz';
      window.__mapsStandIn.choosePlace(0);
    });
    const names = await page.evaluate(() => window.places.slice(-2).map((p) => p.name));
    assert.deepEqual(names, ['Hauptstraße 5', 'Marienplatz 1']);
  });

  await check('an Autocomplete bound to the map follows its bounds', async () => {
    const got = await page.evaluate(async () => {
      const { Autocomplete } = window.lib.places;
      const ac = new Autocomplete(document.createElement('input'));
      ac.bindTo('bounds', window.map);
      const before = ac.getBounds().toJSON();
      window.map.panBy(0, -100);
      await window.__mapsStandIn.whenIdle(window.map);
      return { before, after: ac.getBounds().toJSON(), map: window.map.getBounds().toJSON() };
    });
    assert.deepEqual(got.after, got.map);
    assert.ok(got.after.north > got.before.north);
  });

  await check('polygons are listed in the order they were put on the map and drawn', async () => {
    const got = await page.evaluate(async () => {
      const { Polygon } = window.lib.maps;
      window.map.setZoom(7);
      const style = { strokeColor: '#000000', strokeOpacity: 0, strokeWeight: 1, fillColor: '#000', fillOpacity: 0.5 };
      const one = new Polygon({ paths: [{ lat: 47, lng: 10 }, { lat: 85.06, lng: 180 }, { lat: -85.06, lng: 180 }], ...style });
      const two = new Polygon({ paths: [{ lat: 47, lng: 9 }, { lat: -85.06, lng: -168.64 }, { lat: 85.06, lng: -70 }], ...style });
      two.setMap(window.map);
      one.setMap(window.map);
      await window.__mapsStandIn.whenIdle(window.map);
      const listed = window.__mapsStandIn.polygons();
      return {
        order: listed.map((p) => p.paths[0][1].lng),
        fill: listed.map((p) => [p.fillColor, p.fillOpacity]),
        drawn: document.querySelectorAll('#map svg[data-maps-stand-in="polygon"] path[d^="M"]').length,
      };
    });
    assert.deepEqual(got.order, [-168.64, 180]);
    assert.deepEqual(got.fill, [['#000', 0.5], ['#000', 0.5]]);
    assert.equal(got.drawn, 2);
  });

  await check('pushed controls, scaled icons and info windows sit where the app puts them', async () => {
    const got = await page.evaluate(async () => {
      const { ControlPosition, Size, Point } = window.lib.core;
      const { InfoWindow } = window.lib.maps;
      const { Marker } = window.lib.marker;
      const map = window.map;
      map.setCenter({ lat: 52.52, lng: 13.4 });
      await window.__mapsStandIn.whenIdle(map);
      const button = document.createElement('button');
      button.textContent = 'Legende';
      let mapClicks = 0;
      const l = map.addListener('click', () => mapClicks++);
      map.controls[ControlPosition.BOTTOM_RIGHT].push(button);
      button.focus();
      map.panBy(10, 0);
      await window.__mapsStandIn.whenIdle(map);
      const keptFocus = document.activeElement === button;
      button.click();
      const div = map.getDiv().getBoundingClientRect();
      const b = button.getBoundingClientRect();
      const icon = new Marker({
        map,
        position: map.getCenter(),
        title: 'cluster-like',
        icon: { url: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>', scaledSize: new Size(40, 40), anchor: new Point(20, 20) },
        label: { text: '12', color: '#fff' },
      });
      const el = document.querySelector('[data-maps-stand-in="marker"][title="cluster-like"]');
      const r = el.getBoundingClientRect();
      const info = new InfoWindow({ content: 'Sichtung' });
      let closed = 0;
      info.addListener('closeclick', () => closed++);
      info.open({ map, anchor: icon });
      await new Promise((res) => setTimeout(res, 10));
      const shown = document.querySelector('[data-maps-stand-in="info-window"]').textContent;
      document.querySelector('[data-maps-stand-in="info-window"] button[aria-label="Schließen"]').click();
      const gone = document.querySelector('[data-maps-stand-in="info-window"]') === null;
      map.controls[ControlPosition.BOTTOM_RIGHT].pop();
      icon.setMap(null);
      l.remove();
      return {
        keptFocus,
        mapClicks,
        corner: [Math.round(div.right - b.right), Math.round(div.bottom - b.bottom)],
        inMap: map.getDiv().contains(button),
        centre: [r.left + r.width / 2 - div.left, r.top + r.height / 2 - div.top],
        size: [r.width, r.height],
        label: el.textContent,
        shown,
        closed,
        gone,
        open: info.isOpen,
      };
    });
    assert.equal(got.keptFocus, true, 'redrawing the map leaves a focused control alone');
    assert.equal(got.mapClicks, 0, 'a click on a control is no map click');
    assert.deepEqual(got.corner, [0, 0], 'BOTTOM_RIGHT means the bottom right corner');
    assert.equal(got.inMap, false, 'a popped control leaves the map');
    assert.deepEqual(got.centre, [400, 300], 'the anchor puts the icon centre on the position');
    assert.deepEqual(got.size, [40, 40]);
    assert.equal(got.label, '12');
    assert.match(got.shown, /Sichtung/);
    assert.deepEqual([got.closed, got.gone, got.open], [1, true, false]);
  });

  await check('the page raised no errors', async () => {
    assert.deepEqual(pageErrors, []);
  });

  await check('a library configured as unavailable fails to import', async () => {
    const other = await browser.newPage();
    try {
      await other.route('https://maps.googleapis.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/javascript', body: standIn }),
      );
      await other.addInitScript(() => {
        window.__mapsStandInConfig = { unavailableLibraries: ['places'] };
      });
      await other.goto(base);
      await other.waitForFunction(() => window.libs);
      const got = await other.evaluate(async () => {
        window.libs.setOptions({ key: 'k', v: 'weekly', libraries: ['places'] });
        const maps = await window.libs.importLibrary('maps');
        const failure = await window.libs.importLibrary('places').then(
          () => null,
          (e) => e.message,
        );
        return { map: typeof maps.Map, failure, places: typeof google.maps.places };
      });
      assert.equal(got.map, 'function');
      assert.match(got.failure, /places library could not load/);
      assert.equal(got.places, 'undefined');
    } finally {
      await other.close();
    }
  });

  if (process.env.SELFTEST_SCREENSHOT) await page.screenshot({ path: process.env.SELFTEST_SCREENSHOT });
} finally {
  await browser.close();
  server.close();
}

console.log(`# ${((Date.now() - started) / 1000).toFixed(1)} s in Chromium`);
console.log(`${results.passed} passed, ${results.failed} failed`);
process.exit(results.failed ? 1 : 0);
