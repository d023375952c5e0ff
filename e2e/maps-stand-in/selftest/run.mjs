// Proves the maps stand-in against the libraries the app builds on: the
// real @googlemaps/js-api-loader and overlapping-marker-spiderfier, in
// Debian's Chromium.
//
//   node e2e/maps-stand-in/selftest/run.mjs
//
// Needs playwright-core, esbuild, @googlemaps/js-api-loader 2.1 and
// overlapping-marker-spiderfier 1.1 in node_modules. The browser is CHROME_PATH or `chromium` on PATH.

import { execFileSync } from 'node:child_process';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import assert from 'node:assert/strict';
import { chromium } from 'playwright-core';
import { standInScript } from '../bundle.cjs';

function packageRoot(name) {
  // import.meta.resolve gives the entry file; walk up to the folder that
  // holds the package's package.json
  let dir = dirname(fileURLToPath(import.meta.resolve(name)));
  while (!existsSync(join(dir, 'package.json')) || !dir.endsWith(name.split('/').pop())) {
    const up = dirname(dir);
    // At the root of the file system dirname returns the folder itself. Without this stop the loop
    // would never end for a package whose folder has another name.
    if (up === dir) throw new Error(`cannot find the package folder of ${name}`);
    dir = up;
  }
  return dir;
}

const nodeModules = dirname(dirname(packageRoot('@googlemaps/js-api-loader')));
/**
 * This path is read again for each request of /oms.mjs, so a missing file shows up when the
 * spiderfier check imports the library, not here.
 */
const omsSource = join(packageRoot('overlapping-marker-spiderfier'), 'lib', 'oms.js');

/**
 * Browsers do not resolve bare package names, so both are mapped to paths that serve() answers.
 * The loader goes out as it lies on disk, while the spiderfier needs the wrapped form under
 * /oms.mjs.
 */
const importMap = {
  imports: {
    '@googlemaps/js-api-loader': '/node_modules/@googlemaps/js-api-loader/dist/index.js',
    'overlapping-marker-spiderfier': '/oms.mjs',
  },
};

/**
 * The order of the scripts matters: a browser has no process object, so the classic script makes
 * one before any module runs, and the import map has to stand before the first module that relies
 * on it. The module hands the loader to the checks as window.libs. The checks count on the map's
 * 800 by 600 pixels, whose middle is at 400, 300.
 */
const page_html = `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<title>Kartenersatz Selbsttest</title>
<script>window.process = { env: { NODE_ENV: 'production' } };</script>
<script type="importmap">${JSON.stringify(importMap)}</script>
<script type="module">
  import { setOptions, importLibrary } from '@googlemaps/js-api-loader';
  window.libs = { setOptions, importLibrary };
</script>
</head>
<body style="margin:0">
  <div id="map" style="width:800px;height:600px"></div>
  <input id="search" aria-label="Adresse suchen" style="width:400px;margin-top:250px">
</body>
</html>`;

/**
 * Browsers refuse a module script that does not come with a JavaScript content type, so .js and
 * .mjs need their entries here.
 */
const types = { '.js': 'text/javascript', '.mjs': 'text/javascript', '.json': 'application/json' };

/**
 * Answers the page itself, the wrapped spiderfier and files below node_modules, and everything
 * else with 404. The promise resolves with the server only once it listens, because its port is
 * not known before that.
 */
function serve() {
  const server = createServer((req, res) => {
    // A request carries only path and query, which URL cannot parse alone; the host given here is
    // a mere placeholder and is not used afterwards.
    const url = new URL(req.url, 'http://localhost');
    if (url.pathname === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(page_html);
      return;
    }
    // An ES module has no module or exports, and its top-level "this" is undefined. The wrapper
    // supplies all three around the library's text and exports the result as default, which is the
    // name the spiderfier check takes from its import.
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
      // The slice keeps the leading slash, and the dot before it makes the path relative:
      // "/node_modules/a/b.js" becomes "./a/b.js" below nodeModules. Without the dot resolve would
      // take "/a/b.js" as absolute and drop the base folder.
      const file = resolve(nodeModules, '.' + decodeURIComponent(url.pathname.slice('/node_modules'.length)));
      // The separator at the end of the prefix keeps a sibling folder such as "node_modules-old"
      // from matching. Paths that resolve outside the folder, missing files and directories, which
      // readFileSync cannot read, all fall through to the 404.
      if (file.startsWith(nodeModules + sep) && existsSync(file) && statSync(file).isFile()) {
        res.writeHead(200, { 'content-type': types[extname(file)] || 'application/octet-stream' });
        res.end(readFileSync(file));
        return;
      }
    }
    // Chromium logs a failed load as a console error, so a module that ends here also turns up in
    // pageErrors and fails the last check.
    res.writeHead(404);
    res.end();
  });
  // Port 0 lets the system pick a free port, so several runs can go side by side; base reads the
  // number back from the server.
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/**
 * CHROME_PATH wins over the search. "command" is built into the shell, hence the call through sh,
 * and trim takes off the line break that would otherwise be part of the path. If chromium is not
 * found, the shell exits with an error, execFileSync throws and the run ends before any check.
 */
function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

const results = { passed: 0, failed: 0 };
/**
 * Runs one check and turns a throw into a "not ok" line with the first six lines of the stack, so
 * the checks after it still run. They share one page, though: a check that fails halfway can leave
 * its markers, zoom or centre behind and make later ones fail too. Each call must be awaited, or
 * two checks would work on the same map at once.
 */
async function check(name, fn) {
  try {
    await fn();
    results.passed++;
    console.log(`ok - ${name}`);
  } catch (e) {
    results.failed++;
    console.log(
      `not ok - ${name}\n  ${String(e && e.stack ? e.stack : e)
        .split('\n')
        .slice(0, 6)
        .join('\n  ')}`,
    );
  }
}

/**
 * Taken before the server and the browser start, so the time printed at the end includes both.
 */
const started = Date.now();
const server = await serve();
const base = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: chromePath() });
/**
 * The viewport is wider and higher than the map, so the whole map can be hit by mouse coordinates
 * as long as the page is not scrolled far. The search field begins below the map and may make the
 * page scroll, which is why the checks ask for the map's box again before they click.
 */
const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
// SELFTEST_CPU_SLOWDOWN=4 runs the page four times slower, to show that the checks wait for states
if (process.env.SELFTEST_CPU_SLOWDOWN) {
  // The slowdown goes through Chromium's DevTools protocol and is set before the page is opened,
  // so loading is slowed as well.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.SELFTEST_CPU_SLOWDOWN) });
}
/**
 * Collects uncaught errors and console errors over the whole run. The listeners are attached
 * before the page is opened so that errors during loading count too; the last check compares the
 * list with an empty one.
 */
const pageErrors = [];
page.on('pageerror', (e) => pageErrors.push(String(e)));
page.on('console', (m) => {
  if (m.type() === 'error') pageErrors.push(m.text());
});

/**
 * Bundled before the route is set up, so an error in the build ends the run here and not in the
 * middle of a request.
 */
const standIn = standInScript();
const scriptUrls = [];
await page.route('https://maps.googleapis.com/**', (route) => {
  const url = new URL(route.request().url());
  if (url.pathname === '/maps/api/js') {
    // Kept with its query, because the first check reads from it how often the loader asked and
    // with which callback.
    scriptUrls.push(url.href);
    return route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: standIn });
  }
  return route.fulfill({ status: 204 });
});
await page.route('https://maps.gstatic.com/**', (route) => route.fulfill({ status: 204 }));

// Calls that stand between the checks are not caught by check(). If one throws, the finally block
// still closes browser and server, and the error then ends the process without the summary.
try {
  await page.goto(base);
  // The load of the page does not tell whether the loader's import succeeded; window.libs exists
  // only once the module has run to its end.
  await page.waitForFunction(() => window.libs);

  await check('the real loader loads the stand-in, and every library the app imports resolves', async () => {
    const got = await page.evaluate(async () => {
      const { setOptions, importLibrary } = window.libs;
      // as the app's loader calls it
      setOptions({ key: 'test-key', v: 'weekly', libraries: ['places'], language: 'de', region: 'DE' });
      const names = ['core', 'maps', 'marker', 'places', 'geocoding'];
      const libs = {};
      for (const n of names) libs[n] = await importLibrary(n);
      window.lib = libs;
      // Turns the expected rejection into its message. Should the library resolve after all, null
      // comes back and the comparison of the message fails.
      const unknown = await importLibrary('geometry').then(
        () => null,
        (e) => e.message,
      );
      return {
        keys: Object.fromEntries(names.map((n) => [n, Object.keys(libs[n]).sort()])),
        sameMap: libs.maps.Map === google.maps.Map,
        namespaces: [typeof google.maps.places?.Autocomplete, typeof google.maps.marker?.Marker],
        loadedWith: window.__mapsStandIn.loadedWith,
        scripts: [...document.querySelectorAll('script[src*="maps/api/js"]')].length,
        unknown,
      };
    });
    // One request for six importLibrary calls: the five names and the unknown one share a single
    // script.
    assert.equal(scriptUrls.length, 1);
    assert.equal(new URL(scriptUrls[0]).searchParams.get('callback'), 'google.maps.__ib__');
    // The recorded url holds the whole query and is blanked out here. The strict comparison tells
    // a key with the value undefined from a missing key, so the expected object has to name url as
    // well.
    assert.deepEqual(
      { ...got.loadedWith, url: undefined },
      { url: undefined, key: 'test-key', libraries: ['places'], v: 'weekly', language: 'de', region: 'DE', callback: 'google.maps.__ib__' },
    );
    assert.equal(got.scripts, 1);
    assert.ok(got.sameMap);
    assert.deepEqual(got.namespaces, ['function', 'function']);
    // The names were sorted by character code, capitals before small letters: "MVCObject" stands
    // before "MapsRequestError" because V comes before a, and "event" comes last. A new export has
    // to be put in at its place in that order.
    assert.deepEqual(got.keys, {
      core: ['ControlPosition', 'LatLng', 'LatLngBounds', 'MVCObject', 'MapsRequestError', 'Point', 'Size', 'SymbolPath', 'event'],
      maps: ['Circle', 'Map', 'MapTypeId', 'OverlayView', 'Polygon', 'Polyline'],
      marker: ['Marker'],
      places: ['Autocomplete'],
      geocoding: ['Geocoder', 'GeocoderStatus'],
    });
    assert.equal(got.unknown, 'The library geometry is not offered by the maps stand-in.');
  });

  await check('value types clamp, wrap and span the antimeridian as the real ones do', async () => {
    const got = await page.evaluate(() => {
      const { LatLng, LatLngBounds, ControlPosition } = window.lib.core;
      // Starts without corners and therefore empty; the first extend gives it a point and the
      // second makes it a box. The calls are chained, so extend has to return the bounds.
      const b = new LatLngBounds();
      const emptyBefore = b.isEmpty();
      b.extend({ lat: 47, lng: 10 }).extend(new LatLng(50, 13));
      // A west edge greater than the east edge means that the box runs over 180°: from 170
      // eastward to -170 it is 20° wide, so 179 lies inside and 0 outside.
      const across = new LatLngBounds({ lat: 0, lng: 170 }, { lat: 10, lng: -170 });
      const grown = new LatLngBounds({ lat: 0, lng: 170 }).extend({ lat: 0, lng: -175 });
      // What evaluate returns is serialised on its way out of the page and loses its class, so the
      // values are turned into plain literals, text or numbers here.
      return {
        literal: new LatLng({ lat: 48.1, lng: 11.5 }).toJSON(),
        text: new LatLng(48.1, 11.5).toString(),
        wrapped: new LatLng(100, 190).toJSON(),
        unwrapped: new LatLng(100, 190, true).toJSON(),
        emptyBefore,
        bounds: b.toJSON(),
        center: b.getCenter().toJSON(),
        inside: [b.contains({ lat: 48, lng: 11 }), b.contains({ lat: 51, lng: 11 })],
        across: [across.contains({ lat: 5, lng: 179 }), across.contains({ lat: 5, lng: 0 })],
        acrossCenter: Math.abs(across.getCenter().lng()),
        grown: grown.toJSON(),
        corners: [b.getSouthWest().toJSON(), b.getNorthEast().toJSON()],
        positions: [ControlPosition.TOP_LEFT, ControlPosition.LEFT_TOP, ControlPosition.RIGHT_BOTTOM, ControlPosition.BLOCK_END_INLINE_END],
      };
    });
    assert.deepEqual(got.literal, { lat: 48.1, lng: 11.5 });
    assert.equal(got.text, '(48.1, 11.5)');
    assert.deepEqual(got.wrapped, { lat: 90, lng: -170 });
    assert.deepEqual(got.unwrapped, { lat: 100, lng: 190 });
    assert.ok(got.emptyBefore);
    assert.deepEqual(got.bounds, { south: 47, west: 10, north: 50, east: 13 });
    assert.deepEqual(got.center, { lat: 48.5, lng: 11.5 });
    assert.deepEqual(got.inside, [true, false]);
    assert.deepEqual(got.across, [true, false]);
    assert.equal(got.acrossCenter, 180);
    // From 170 there are 15° eastward to -175 but 345° westward, so extend moves the east edge and
    // leaves the west edge at 170.
    assert.deepEqual(got.grown, { south: 0, west: 170, north: 0, east: -175 }, 'the shorter way round is across 180°');
    assert.deepEqual(got.corners, [
      { lat: 47, lng: 10 },
      { lat: 50, lng: 13 },
    ]);
    assert.deepEqual(got.positions, [1, 5, 9, 25]);
  });

  // Pins down the order of a change: the value is stored, then the object's own handler is called,
  // then the listeners.
  await check('MVCObject reports changes, and listeners come and go', async () => {
    const got = await page.evaluate(() => {
      const { MVCObject, event, LatLng } = window.lib.core;
      const { Marker } = window.lib.marker;
      const o = new MVCObject();
      const log = [];
      // Logs only mapTypeId. For zoom the object has a zoom_changed method of its own, and the
      // expected log holds no "changed zoom" beside it.
      o.changed = (key) => log.push(`changed ${key}`);
      o.zoom_changed = () => log.push('zoom_changed()');
      // Reads the value inside the listener: "event 3" in the log shows that the new value is
      // already stored when listeners run.
      const l = o.addListener('zoom_changed', () => log.push(`event ${o.get('zoom')}`));
      o.set('zoom', 3);
      o.set('mapTypeId', 'hybrid');
      // After this the change to 4 still calls the object's own zoom_changed, but adds no further
      // "event" entry.
      l.remove();
      o.set('zoom', 4);
      let once = 0;
      event.addListenerOnce(o, 'ping', () => once++);
      event.trigger(o, 'ping');
      event.trigger(o, 'ping');
      let cleared = 0;
      event.addListener(o, 'pong', () => cleared++);
      event.clearInstanceListeners(o);
      event.trigger(o, 'pong');
      let dom = null;
      try {
        // Listeners on DOM elements are refused with an InvalidValueError. If the call went
        // through, dom would stay null and the assertion would fail.
        event.addListener(document.body, 'click', () => undefined);
      } catch (e) {
        dom = e.name;
      }
      // setValues goes through a key's own setter, which makes a LatLng of a literal
      const m = new Marker();
      m.setValues({ position: { lat: 1, lng: 2 } });
      return { log, once, cleared, dom, viaSetter: m.getPosition() instanceof LatLng, ownProperty: o.zoom };
    });
    assert.deepEqual(got.log, ['zoom_changed()', 'event 3', 'changed mapTypeId', 'zoom_changed()']);
    assert.equal(got.once, 1);
    assert.equal(got.cleared, 0);
    assert.equal(got.dom, 'InvalidValueError');
    assert.ok(got.viaSetter);
    assert.equal(got.ownProperty, 4, 'values live as own properties, as the fan-out library reads them');
  });

  // Counts events through a series of view changes, so each wait and each missing wait between the
  // calls is part of the expected numbers.
  await check('the map keeps its view, clamps the zoom and reports idle and tilesloaded', async () => {
    const got = await page.evaluate(async () => {
      const { Map } = window.lib.maps;
      const counts = { idle: 0, tilesloaded: 0, bounds_changed: 0, zoom_changed: 0, projection_changed: 0 };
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
      // Every later check works on this one map and relies on the options and the view the check
      // before it has left.
      window.map = map;
      // The listeners join in the same task as the constructor, before anything is drawn, so they
      // see the first draw. The zoom given to the constructor is not reported to them, hence
      // zoom_changed is 0 at first.
      for (const k of Object.keys(counts)) map.addListener(k, () => counts[k]++);
      const beforeDraw = [map.getBounds(), map.getProjection()].map((v) => v === undefined);
      await window.__mapsStandIn.whenIdle(map);
      const first = { ...counts };
      const b = map.getBounds().toJSON();
      // World coordinates are 256 units wide at any zoom, so latitude 0, longitude 0 lies in the
      // middle, at 128, 128.
      const projected = map.getProjection().fromLatLngToPoint({ lat: 0, lng: 0 });
      // Below minZoom, so the map goes to 6. This is the first of three zoom changes: 7 to 6, 6 to
      // 17, and 17 to 7.
      map.setZoom(3);
      const low = map.getZoom();
      await window.__mapsStandIn.whenIdle(map);
      // No wait follows before the zoom is set back to 7, so the steps to 17 and to 7 end in a
      // single draw. That is why zoom_changed comes three times in all, and idle also three times:
      // the first draw, zoom 6 and zoom 7.
      map.setZoom(30);
      const high = map.getZoom();
      map.setZoom(7);
      await window.__mapsStandIn.whenIdle(map);
      const after = { ...counts };
      map.setCenter({ lat: 49.037754, lng: 11.651556 });
      await window.__mapsStandIn.whenIdle(map);
      let refused = null;
      try {
        map.setCenter({ lat: NaN, lng: 11 });
      } catch (e) {
        refused = e.name;
      }
      // The counters are copied because the listeners go on changing the original; first and after
      // must keep the state of their moment.
      return { beforeDraw, first, b, projected, low, high, after, unchanged: { ...counts }, refused, styles: map.get('styles').length };
    });
    assert.deepEqual(got.beforeDraw, [true, true], 'bounds and projection come with the first draw');
    assert.deepEqual(got.first, { idle: 1, tilesloaded: 1, bounds_changed: 1, zoom_changed: 0, projection_changed: 1 });
    // 800 px at zoom 7 over a world of 256 * 2^7 px
    assert.ok(Math.abs(got.b.east - got.b.west - (800 / (256 * 128)) * 360) < 1e-9);
    assert.ok(got.b.north > 49.037754 && got.b.south < 49.037754);
    assert.deepEqual({ x: got.projected.x, y: got.projected.y }, { x: 128, y: 128 });
    assert.deepEqual([got.low, got.high], [6, 17]);
    assert.deepEqual(
      { ...got.after },
      { idle: 3, tilesloaded: 3, bounds_changed: 3, zoom_changed: 3, projection_changed: 1 },
      'each change of the view draws anew: bounds_changed, idle and tilesloaded come again',
    );
    assert.deepEqual(got.unchanged, got.after, 'the same centre again draws nothing new');
    assert.equal(got.refused, 'InvalidValueError');
    assert.equal(got.styles, 1);
  });

  await check('setting the view it shows, between a change of the view and its idle, does not take the idle away', async () => {
    const idles = await page.evaluate(async () => {
      const map = window.map;
      let idle = 0;
      const listener = map.addListener('idle', () => idle++);
      // Just before the change's idle is due, the same centre again asks for a frame of the same view.
      const once = map.addListener('bounds_changed', () => {
        // Only the first change of bounds may start the timer. If it stayed attached, the second
        // zoom change would set the centre again too.
        once.remove();
        setTimeout(() => map.setCenter(map.getCenter()), 16);
      });
      map.setZoom(8);
      // A plain delay instead of whenIdle, long enough for the 16 ms timer and for the idle after
      // it. The zoom then goes back to 7, which the checks that follow count on.
      await new Promise((resolve) => setTimeout(resolve, 80));
      map.setZoom(7);
      await window.__mapsStandIn.whenIdle(map);
      listener.remove();
      return idle;
    });
    assert.equal(idles, 2, 'one idle for each of the two changes of the view');
  });

  await check('the map-type control stands where its options put it and switches the map type', async () => {
    await page.evaluate(() => {
      window.typeEvents = 0;
      window.map.addListener('maptypeid_changed', () => window.typeEvents++);
    });
    const satellite = page.getByRole('button', { name: 'Satellit' });
    await satellite.click();
    // the map draws the new type with its next frame, as the real one does: wait for its rest
    const type = await page.evaluate(async () => {
      // getMapTypeId and the label in the map are compared only after the rest; the event counter
      // shows 1 because one click on the other type is one change.
      await window.__mapsStandIn.whenIdle(window.map);
      return [window.map.getMapTypeId(), window.typeEvents];
    });
    assert.deepEqual(type, ['hybrid', 1]);
    assert.equal(await satellite.getAttribute('aria-pressed'), 'true');
    assert.equal(await page.getByRole('button', { name: 'Karte' }).getAttribute('aria-pressed'), 'false');
    assert.equal(await page.locator('[data-maps-stand-in="map-type"]').textContent(), 'hybrid');
    const [mapBox, controlBox] = await Promise.all([
      page.locator('#map').boundingBox(),
      page.getByRole('group', { name: 'Kartentyp' }).boundingBox(),
    ]);
    // Offsets from the map's own corner, so a scrolled page does not change them. The control
    // keeps 10 px from both edges.
    assert.deepEqual([controlBox.x - mapBox.x, controlBox.y - mapBox.y], [10, 10], 'LEFT_TOP: the top left corner');
    await page.getByRole('button', { name: 'Karte' }).click();
    const back = await page.evaluate(async () => {
      await window.__mapsStandIn.whenIdle(window.map);
      return [window.map.getMapTypeId(), document.querySelector('[data-maps-stand-in="map-type"]').textContent];
    });
    assert.deepEqual(back, ['roadmap', 'roadmap']);
    // other positions: the control's distance to the map's edges, and how far its middle is off the map's
    const placed = await page.evaluate(() => {
      const at = {};
      for (const position of [3, 11, 22]) {
        // The control is measured in the same task, so setOptions has to move it at once and not
        // with the next frame.
        window.map.setOptions({ mapTypeControlOptions: { position, mapTypeIds: ['roadmap', 'hybrid'] } });
        const m = window.map.getDiv().getBoundingClientRect();
        const c = document.querySelector('[data-maps-stand-in="map-type-control"]').getBoundingClientRect();
        at[position] = {
          top: Math.round(c.top - m.top),
          right: Math.round(m.right - c.right),
          bottom: Math.round(m.bottom - c.bottom),
          offCentre: Math.round(c.left + c.width / 2 - (m.left + m.width / 2)),
        };
      }
      // Puts the control back at the top left, where the check with a click near the map's corner
      // expects it.
      window.map.setOptions({ mapTypeControlOptions: { position: 5, mapTypeIds: ['roadmap', 'hybrid'] } });
      return at;
    });
    assert.deepEqual([placed[3].top, placed[3].right], [10, 10], 'TOP_RIGHT');
    assert.deepEqual([placed[11].bottom, placed[11].offCentre], [10, 0], 'BOTTOM_CENTER');
    assert.deepEqual([placed[22].bottom, placed[22].right], [10, 10], 'INLINE_END_BLOCK_END: bottom right');
    // Switching the control off must take it out of the accessibility tree, and switching it on
    // must bring back exactly one. It stays on, as the keyboard check tabs over its two buttons.
    await page.evaluate(() => window.map.setOptions({ mapTypeControl: false }));
    assert.equal(await page.getByRole('group', { name: 'Kartentyp' }).count(), 0);
    await page.evaluate(() => window.map.setOptions({ mapTypeControl: true }));
    assert.equal(await page.getByRole('group', { name: 'Kartentyp' }).count(), 1);
  });

  await check('a DOM click on the map and the clickMap hook both report the position', async () => {
    await page.evaluate(() => {
      window.clicks = [];
      window.map.addListener('click', (e) => window.clicks.push({ ...e.latLng.toJSON(), stop: typeof e.stop }));
    });
    const box = await page.locator('#map').boundingBox();
    // The middle of the 800 by 600 map, so the reported position must be the map's centre,
    // 49.037754, 11.651556.
    await page.mouse.click(box.x + 400, box.y + 300);
    await page.getByRole('button', { name: 'Karte' }).click();
    const got = await page.evaluate(() => {
      window.__mapsStandIn.clickMap(window.map, 48.5, 11.2);
      let outside = null;
      try {
        // Latitude 10 lies far outside the view at zoom 7. The hook has to throw and must not
        // report a click that no user could make there.
        window.__mapsStandIn.clickMap(window.map, 10, 11.2);
      } catch (e) {
        outside = e.message;
      }
      return { clicks: window.clicks, outside };
    });
    assert.equal(got.clicks.length, 2, 'a click on a control is no map click');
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
          // Checked inside onAdd, since the panes must be usable by then, and each of the five
          // must lie within the map's element.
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
      // Returns before anything has run on the overlay, so the next step waits until "draw" stands
      // in the log.
      window.probe.setMap(window.map);
    });
    // onAdd and the first draw come asynchronously, once the map is drawn
    await page.waitForFunction(() => window.probeLog.includes('draw'));
    const got = await page.evaluate(async () => {
      const { LatLng } = window.lib.core;
      const probe = window.probe;
      const proj = probe.getProjection();
      const spot = new LatLng(48.2, 12.1);
      // Taken before the move and compared afterwards with the same spot: the view goes 50 px
      // east, so the spot ends up 50 px further left and px.x - moved.x is 50.
      const px = proj.fromLatLngToDivPixel(spot);
      const back = proj.fromDivPixelToLatLng(px);
      const centerPx = proj.fromLatLngToDivPixel(window.map.getCenter());
      const beforeMove = window.probeLog.length;
      // 50 px to the east
      window.map.setCenter(proj.fromDivPixelToLatLng({ x: 450, y: 300 }));
      await window.__mapsStandIn.whenIdle(window.map);
      const drawsAfterMove = window.probeLog.slice(beforeMove).filter((e) => e === 'draw').length;
      const moved = proj.fromLatLngToDivPixel(spot);
      // Takes effect at once: panes and projection are null on the very next line. The centre is
      // then moved back with the overlay already gone, so no draw may follow "remove" in the log.
      probe.setMap(null);
      const gone = [probe.getPanes(), probe.getProjection()];
      window.map.setCenter({ lat: 49.037754, lng: 11.651556 });
      await window.__mapsStandIn.whenIdle(window.map);
      return { log: window.probeLog, drawsAfterMove, panesOk: probe.panesOk, back: back.toJSON(), centerPx, dx: px.x - moved.x, gone };
    });
    // The real API promises onAdd before the first draw, a draw after every change of the view
    // and onRemove last; not how many draws come in between.
    assert.equal(got.log[0], 'add');
    assert.equal(got.log.at(-1), 'remove');
    assert.deepEqual(
      got.log.filter((e) => e !== 'draw'),
      ['add', 'remove'],
    );
    assert.ok(got.drawsAfterMove >= 1, 'a change of the view draws the overlay again');
    assert.ok(got.panesOk);
    assert.ok(Math.abs(got.back.lat - 48.2) < 1e-9 && Math.abs(got.back.lng - 12.1) < 1e-9);
    // The centre lands at half the map's width and height, so the overlay's pixels count from the
    // map's top left corner.
    assert.deepEqual(got.centerPx, { x: 400, y: 300 });
    assert.ok(Math.abs(got.dx - 50) < 1e-6, 'moving the view moves the overlay by the same pixels');
    assert.deepEqual(got.gone, [null, null]);
  });

  // Two sightings on one spot, at zoom 21, where the app shows every sighting alone, with the
  // marker options the app uses.
  const spot = { lat: 48.7665, lng: 11.4258 };
  // The position is passed as an argument because the function runs in the page and cannot see the
  // variables of this script.
  await page.evaluate(async (spot) => {
    const { Marker } = window.lib.marker;
    window.sightings = ['uid-a', 'uid-b'].map(
      (title) => new Marker({ map: window.map, position: spot, title, optimized: false, clickable: true }),
    );
    // Has to come before the zoom: with the earlier maxZoom of 17 the map would stop there and not
    // go to 21.
    window.map.setOptions({ maxZoom: 22 });
    window.map.setCenter(spot);
    window.map.setZoom(21);
    await window.__mapsStandIn.whenIdle(window.map);
  }, spot);

  // Runs through a whole fan: a tap opens it, a tap on a leg's end reports the marker, and a
  // change of zoom closes it.
  await check('OverlappingMarkerSpiderfier fans out the pair and reports taps', async () => {
    const setup = await page.evaluate(async () => {
      const { default: OMS } = await import('overlapping-marker-spiderfier');
      const color = '#85BC21';
      const legs = { roadmap: color, satellite: color, hybrid: color, terrain: color };
      // the options the app's fan-out layer uses
      const oms = new OMS(window.map, {
        circleFootSeparation: 100,
        markersWontMove: true,
        markersWontHide: true,
        keepSpiderfied: true,
        nudgeStackedMarkers: false,
        legColors: { usual: legs, highlighted: legs },
      });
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
    // The pixel belongs to the marker's position, and the marker's body stands above it, so the
    // tap goes 20 px higher. With the spot at the map's centre that is about 400, 280.
    await page.mouse.click(mapBox.x + pair.x, mapBox.y + pair.y - 20);
    const fanned = await page.evaluate(() => {
      const live = window.__mapsStandIn.markers();
      const a = live.find((m) => m.title === 'uid-a');
      const b = live.find((m) => m.title === 'uid-b');
      return {
        log: window.omsLog.slice(),
        distance: Math.hypot(a.pixel.x - b.pixel.x, a.pixel.y - b.pixel.y),
        legs: [...document.querySelectorAll('svg[data-maps-stand-in="polyline"] path')].map((p) => p.getAttribute('stroke')),
        shadows: live.filter((m) => m.icon === 'symbol' && !m.clickable).length,
      };
    });
    // The first tap only opens the fan; a "click uid-b" beside it would mean that the tap was
    // reported twice over.
    assert.deepEqual(fanned.log, ['spiderfy 2']);
    assert.ok(fanned.distance > 40, `fanned-out markers stand apart (${fanned.distance.toFixed(1)} px)`);
    assert.deepEqual(fanned.legs, ['#85BC21', '#85BC21']);
    assert.equal(fanned.shadows, 2, 'a circle symbol under each fanned-out marker');
    await page.locator('[data-maps-stand-in="marker"][title="uid-a"]').click();
    // The slice drops the "spiderfy 2" entry, so what remains is what the tap on the fanned-out
    // marker added.
    assert.deepEqual(await page.evaluate(() => window.omsLog.slice(1)), ['click uid-a']);
    // With keepSpiderfied the fan stays open after the tap on uid-a, so it is the change of zoom
    // that has to close it.
    await page.evaluate(() => window.map.setZoom(20));
    const closed = await page.evaluate(() => ({
      legs: document.querySelectorAll('svg[data-maps-stand-in="polyline"]').length,
      together: new Set(
        window.__mapsStandIn
          .markers()
          .filter((m) => /^uid-[ab]$/.test(m.title))
          .map((m) => JSON.stringify(m.position)),
      ).size,
    }));
    assert.deepEqual(closed, { legs: 0, together: 1 }, 'a change of zoom folds the fan back');
    // The markers must go, because the next check expects the tab stop on the first of its own
    // markers.
    await page.evaluate(() => {
      window.oms.clearMarkers();
      for (const m of window.sightings) m.setMap(null);
    });
  });

  await check('Tab reaches one marker, the arrow keys move between markers, Enter and Space click', async () => {
    await page.evaluate(async () => {
      window.map.setCenter({ lat: 52.52, lng: 13.4 });
      window.map.setZoom(14);
      await window.__mapsStandIn.whenIdle(window.map);
      const { Marker } = window.lib.marker;
      window.keyLog = [];
      window.keyed = ['A', 'B', 'C'].map((title, i) => {
        // At zoom 14 a step of 0.002° is 0.002 / 360 * 256 * 16384, about 23 px, so all three
        // markers lie within the view, in the order A, B, C.
        const m = new Marker({ map: window.map, position: { lat: 52.52, lng: 13.4 + i * 0.002 }, title: `Fundort ${title}` });
        m.addListener('click', () => window.keyLog.push(title));
        return m;
      });
      window.quiet = new Marker({ map: window.map, position: window.map.getCenter(), title: 'Standort', clickable: false });
    });
    // Only one marker at a time carries tabindex 0; the list would grow if a marker kept it after
    // the focus had moved on.
    const tabStops = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-maps-stand-in="marker"][tabindex="0"]')].map((m) => m.getAttribute('title')),
      );
    const focused = () => page.evaluate(() => document.activeElement.getAttribute('title'));
    assert.deepEqual(await tabStops(), ['Fundort A'], 'one marker in the tab order, the first one drawn');
    await page.locator('#search').focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(), 'Fundort A', 'backwards from the field over the two map type buttons');
    const walk = [];
    // Starts at A. Right and down both go forward, left and up both go back: B, C, round the end
    // to A, round the start to C, then B.
    for (const key of ['ArrowRight', 'ArrowDown', 'ArrowRight', 'ArrowLeft', 'ArrowUp']) {
      await page.keyboard.press(key);
      walk.push(await focused());
    }
    assert.deepEqual(walk, ['Fundort B', 'Fundort C', 'Fundort A', 'Fundort C', 'Fundort B'], 'round the end both ways');
    assert.deepEqual(await tabStops(), ['Fundort B'], 'the tab stop moves with the focus');
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    const got = await page.evaluate(() => {
      const log = window.keyLog.slice();
      // B holds the tab stop at this moment. Without a successor no marker could be reached by Tab
      // any more; it passes to A.
      window.keyed[1].setMap(null);
      return { log, quiet: document.querySelector('[data-maps-stand-in="marker"][title="Standort"]').getAttribute('role') };
    });
    assert.deepEqual(got.log, ['B', 'B']);
    assert.equal(got.quiet, null, 'a marker that takes no taps is no button');
    assert.deepEqual(await tabStops(), ['Fundort A'], 'a marker that goes hands the tab stop on');
    await page.evaluate(() => {
      for (const m of [...window.keyed, window.quiet]) m.setMap(null);
    });
  });

  await check('the map takes the keyboard: the arrow keys move it, + and - zoom, unless keyboardShortcuts is false', async () => {
    const before = await page.evaluate(async () => {
      // The next check drags a marker that starts at this centre, so the view is put back at the
      // end.
      window.viewBefore = { center: window.map.getCenter(), zoom: window.map.getZoom() };
      window.map.setCenter({ lat: 48.137, lng: 11.576 });
      window.map.setZoom(12);
      await window.__mapsStandIn.whenIdle(window.map);
      return window.map.getCenter().toJSON();
    });
    const region = page.getByRole('region', { name: 'Karte' });
    await region.focus();
    // The order of the two keys matters for the numbers: 200 px at zoom 12 are about 0.0687° of
    // longitude, and after zooming in they would be only half of that. Zooming itself keeps the
    // centre.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('+');
    const after = await page.evaluate(async () => {
      await window.__mapsStandIn.whenIdle(window.map);
      return { center: window.map.getCenter().toJSON(), zoom: window.map.getZoom() };
    });
    // A quarter of the 800-pixel map at zoom 12, in degrees of longitude.
    assert.ok(Math.abs(after.center.lng - before.lng - (200 / (256 * 4096)) * 360) < 1e-9, 'moved a quarter of the width east');
    assert.ok(Math.abs(after.center.lat - before.lat) < 1e-9);
    assert.equal(after.zoom, 13);
    const off = await page.evaluate(() => {
      window.map.setOptions({ keyboardShortcuts: false });
      // Read straight after the option is set, then the shortcuts are switched on again before the
      // old view returns.
      const tabindex = document.querySelector('[data-maps-stand-in="map"]').getAttribute('tabindex');
      window.map.setOptions({ keyboardShortcuts: true });
      window.map.setCenter(window.viewBefore.center);
      window.map.setZoom(window.viewBefore.zoom);
      return tabindex;
    });
    await page.evaluate(() => window.__mapsStandIn.whenIdle(window.map));
    assert.equal(off, null, 'out of the tab order without keyboard shortcuts');
  });

  await check('dragging a marker by the hook fires dragstart, drag and dragend with positions', async () => {
    const got = await page.evaluate(() => {
      const { Marker } = window.lib.marker;
      const m = new Marker({ map: window.map, position: window.map.getCenter(), draggable: true, title: 'picker' });
      const log = [];
      // The position on the way is calculated, so it is rounded to six decimals before the exact
      // comparison.
      const round = (v) => Math.round(v * 1e6) / 1e6;
      for (const n of ['dragstart', 'drag', 'dragend']) {
        m.addListener(n, (e) => log.push([n, { lat: round(e.latLng.lat()), lng: round(e.latLng.lng()) }]));
      }
      // The hook takes a title here and the marker itself below. From 52.52, 13.4 it goes by way
      // of the middle, 52.525, 13.405, to the end, which gives two drag events between start and
      // end.
      window.__mapsStandIn.dragMarker('picker', 52.53, 13.41);
      // Has no draggable option, so the hook must refuse it with an error instead of moving it.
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
    assert.deepEqual(got.log, [
      ['dragstart', { lat: 52.52, lng: 13.4 }],
      ['drag', { lat: 52.525, lng: 13.405 }],
      ['drag', { lat: 52.53, lng: 13.41 }],
      ['dragend', { lat: 52.53, lng: 13.41 }],
    ]);
    assert.deepEqual(got.pos, { lat: 52.53, lng: 13.41 });
    assert.match(got.refused, /not draggable/);
  });

  await check('a scaled icon with an anchor and a label sits on its position', async () => {
    const got = await page.evaluate(async () => {
      const { Size, Point } = window.lib.core;
      const { Marker } = window.lib.marker;
      const map = window.map;
      const icon = new Marker({
        map,
        position: map.getCenter(),
        title: '12 Sichtungen',
        icon: {
          url: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>',
          scaledSize: new Size(40, 40),
          anchor: new Point(20, 20),
        },
        label: { text: '12', color: '#fff' },
      });
      // Has no title, so its element is looked up by the id that the hook lists for this very
      // marker object.
      const tip = new Marker({
        map,
        position: map.getCenter(),
        icon: {
          url: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>',
          scaledSize: new Size(32, 44),
          anchor: new Point(16, 43),
        },
      });
      const div = map.getDiv().getBoundingClientRect();
      const r = document.querySelector('[data-maps-stand-in="marker"][title="12 Sichtungen"]').getBoundingClientRect();
      const t = document
        .querySelector(`[data-marker-id="${window.__mapsStandIn.markers().find((m) => m.marker === tip).id}"]`)
        .getBoundingClientRect();
      const label = document.querySelector('[data-maps-stand-in="marker"][title="12 Sichtungen"]').textContent;
      icon.setMap(null);
      tip.setMap(null);
      return {
        centre: [r.left + r.width / 2 - div.left, r.top + r.height / 2 - div.top],
        size: [r.width, r.height],
        tip: [t.left + 16 - div.left, t.top + 43 - div.top],
        label,
      };
    });
    assert.deepEqual(got.centre, [400, 300], 'the anchor puts the icon centre on the position');
    assert.deepEqual(got.size, [40, 40]);
    assert.deepEqual(got.tip, [400, 300], 'the anchor at the tip puts the tip on the position');
    assert.equal(got.label, '12');
    assert.equal(await page.getByRole('button', { name: '12 Sichtungen' }).count(), 0, 'gone with setMap(null)');
  });

  await check('the geocoder answers later with the address at the position, in both call forms', async () => {
    const got = await page.evaluate(async () => {
      const { Geocoder, GeocoderStatus } = window.lib.geocoding;
      const g = new Geocoder();
      const hooks = window.__mapsStandIn;
      // Earlier requests stay in the hook's list, so everything below looks only at those added
      // from here on.
      const known = hooks.geocodeRequests.length;
      let calledAtOnce = false;
      const viaCallback = new Promise((r) =>
        g.geocode({ location: { lat: 48.14, lng: 11.58 } }, (results, status) => r({ results, status })),
      );
      g.geocode({ location: { lat: 1, lng: 2 } }, () => (calledAtOnce = true));
      // Read in the same task as the call. An answer given at once would have set it to true
      // already; a later one can no longer change this copy.
      const atOnce = calledAtOnce;
      // Both requests are listed as soon as they are made, with status null until their answer
      // comes.
      const pending = hooks.geocodeRequests.slice(known).map((r) => r.status);
      const { results, status } = await viaCallback;
      const first = results[0];
      const viaPromise = await g.geocode({ location: { lat: 48.14, lng: 11.58 } });
      const invalid = await new Promise((r) => g.geocode({}, (results, status) => r({ results, status })));
      // A position and an address together are not a valid request. In the promise form this comes
      // as a rejection with name and code, in the callback form as a status with null results.
      const rejected = await g.geocode({ location: { lat: 1, lng: 2 }, address: 'Rathaus' }).then(
        () => null,
        (e) => [e.name, e.code],
      );
      return {
        calledAtOnce: atOnce,
        pending,
        status,
        formatted: first.formatted_address,
        components: first.address_components.map((c) => [c.types[0], c.long_name]),
        location: first.geometry.location.toJSON(),
        promiseCount: viaPromise.results.length,
        invalid,
        rejected,
        requests: hooks.geocodeRequests.slice(known).map((r) => [r.location, r.status]),
        okConst: GeocoderStatus.OK,
      };
    });
    assert.equal(got.calledAtOnce, false, 'the answer comes later');
    assert.deepEqual(got.pending, [null, null]);
    assert.equal(got.status, 'OK');
    assert.equal(got.formatted, 'Marienplatz 1, 80331 München, Deutschland');
    assert.deepEqual(
      got.components.filter(([type]) => type.startsWith('administrative_area') || type === 'country'),
      [
        ['administrative_area_level_3', 'Kreisfreie Stadt München'],
        ['administrative_area_level_2', 'Oberbayern'],
        ['administrative_area_level_1', 'Bayern'],
        ['country', 'Deutschland'],
      ],
    );
    assert.deepEqual(got.location, { lat: 48.14, lng: 11.58 });
    assert.equal(got.promiseCount, 1);
    assert.deepEqual(got.invalid, { results: null, status: 'INVALID_REQUEST' });
    assert.deepEqual(got.rejected, ['MapsRequestError', 'INVALID_REQUEST']);
    // The list keeps the order of the calls, not of the answers. An empty request is listed with
    // null as its location, and 1, 2 counts as OK too, so the position need not lie in Germany.
    assert.deepEqual(got.requests, [
      [{ lat: 48.14, lng: 11.58 }, 'OK'],
      [{ lat: 1, lng: 2 }, 'OK'],
      [{ lat: 48.14, lng: 11.58 }, 'OK'],
      [null, 'INVALID_REQUEST'],
      [{ lat: 1, lng: 2 }, 'INVALID_REQUEST'],
    ]);
    assert.equal(got.okConst, 'OK');
  });

  await check('Autocomplete lists German suggestions, picks one by mouse and answers Enter with a name', async () => {
    const setup = await page.evaluate(() => {
      const { Autocomplete } = window.lib.places;
      const { Circle } = window.lib.maps;
      const center = { lat: 48.7665, lng: 11.4258 };
      // the options and the box of a 1000 m circle, as the app's location picker makes them
      const bounds = new Circle({ center, radius: 1000 }).getBounds();
      // Each entry serves a case: the one in Austria must be filtered out by the country
      // restriction, the entries without a country count as German, and the last has no
      // coordinates, so its place comes without geometry.
      window.__mapsStandIn.setSuggestions([
        { description: 'Marienplatz 1, München, Deutschland', lat: 48.1374, lng: 11.5755 },
        { description: 'Marienplatz, Wien, Österreich', lat: 48.2, lng: 16.37, country: 'at' },
        { description: 'Hauptstraße 5, Ingolstadt, Deutschland', lat: 48.76, lng: 11.42 },
        { description: 'Irgendwo, Deutschland' },
      ]);
      const ac = new Autocomplete(document.getElementById('search'), {
        types: ['address'],
        componentRestrictions: { country: 'de' },
        strictBounds: false,
        bounds,
      });
      window.places = [];
      ac.addListener('place_changed', () => {
        const p = ac.getPlace();
        // A place without geometry is recorded with a null location, which the expected list tells
        // apart from a real position.
        window.places.push({ name: p.name, address: p.formatted_address, location: p.geometry ? p.geometry.location.toJSON() : null });
      });
      return { north: bounds.getNorthEast().lat() - center.lat, bounds: bounds.toJSON() };
    });
    // 1000 m on a sphere of 6 378 137 m: 0.0089832° of latitude
    assert.ok(Math.abs(setup.north - 0.0089832) < 1e-7, `the box reaches 1000 m north (${setup.north})`);
    const input = page.locator('#search');
    await input.click();
    // Matches both entries that begin with "Marienplatz"; that only one is listed is the work of
    // the country restriction.
    await input.pressSequentially('Marienpl');
    const items = page.locator('.pac-container .pac-item');
    await items.first().waitFor();
    assert.equal(await items.count(), 1, 'only the German suggestion');
    assert.equal(await input.getAttribute('aria-expanded'), 'true');
    await items.first().click();
    assert.equal(await input.inputValue(), 'Marienplatz 1, München, Deutschland');
    assert.equal(await page.locator('.pac-container').isVisible(), false);
    await input.fill('Irgendwo');
    await items.first().waitFor();
    await items.first().click();
    // Matches no suggestion, so Enter reports a place that has only the typed text as its name,
    // with neither address nor geometry.
    await input.fill('Nirgendwo');
    await input.press('Enter');
    await input.fill('Haupt');
    await items.first().waitFor();
    // Takes the focus from the field without picking anything, so no fourth place may be reported.
    // The point 5, 5 lies in the corner outside the map type control, which begins at 10, 10.
    await page.locator('#map').click({ position: { x: 5, y: 5 } });
    await page.locator('.pac-container').waitFor({ state: 'hidden' });
    const got = await page.evaluate(() => ({
      places: window.places,
      lastRequest: window.__mapsStandIn.placeRequests.at(-1),
      expanded: document.getElementById('search').getAttribute('aria-expanded'),
    }));
    assert.deepEqual(got.places, [
      { name: 'Marienplatz 1', address: 'Marienplatz 1, München, Deutschland', location: { lat: 48.1374, lng: 11.5755 } },
      { name: 'Irgendwo', address: 'Irgendwo, Deutschland', location: null },
      { name: 'Nirgendwo', address: undefined, location: null },
    ]);
    // The last request belongs to "Haupt", and it has to carry the options given to the
    // constructor, with the circle's box as plain numbers.
    assert.deepEqual(got.lastRequest, {
      input: 'Haupt',
      bounds: setup.bounds,
      componentRestrictions: { country: 'de' },
      types: ['address'],
      strictBounds: false,
    });
    assert.equal(got.expanded, 'false', 'the list closes when the field loses the focus');
  });

  await check('polygons are listed in the order they were put on the map, and only clickable ones take clicks', async () => {
    const got = await page.evaluate(async () => {
      const { Polygon } = window.lib.maps;
      const map = window.map;
      map.setCenter({ lat: 49.037754, lng: 11.651556 });
      map.setZoom(7);
      await window.__mapsStandIn.whenIdle(map);
      const style = { strokeColor: '#000000', strokeOpacity: 0, strokeWeight: 1, fillColor: '#000', fillOpacity: 0.5 };
      // Takes one path as a flat list, while the second polygon gets a list of paths. The hook
      // gives both back as lists of paths, so paths[0][1] is the second corner in either case.
      const one = new Polygon({
        paths: [
          { lat: 47, lng: 10 },
          { lat: 85.06, lng: 180 },
          { lat: -85.06, lng: 180 },
        ],
        ...style,
        clickable: false,
      });
      const two = new Polygon({
        paths: [
          [
            { lat: 47, lng: 9 },
            { lat: -85.06, lng: -168.64 },
            { lat: 85.06, lng: -70 },
          ],
        ],
        ...style,
        clickable: false,
      });
      // Put on the map in the reverse of the order they were made in. Second corners of -168.64
      // before 180 therefore show that the order of setMap counts.
      two.setMap(map);
      one.setMap(map);
      // Taken before the third polygon exists, so two are listed here while three are drawn
      // further down.
      const listed = window.__mapsStandIn.polygons();
      window.shapeClicks = [];
      map.addListener('click', () => window.shapeClicks.push('map'));
      window.tappable = new Polygon({
        map,
        paths: [
          { lat: 49.5, lng: 11 },
          { lat: 49.5, lng: 12.3 },
          { lat: 48.5, lng: 11.6 },
        ],
        fillOpacity: 0.5,
      });
      window.tappable.addListener('click', (e) => window.shapeClicks.push(`polygon ${e.latLng.lat() > 48.5}`));
      return {
        order: listed.map((p) => p.paths[0][1].lng),
        fill: listed.map((p) => [p.fillColor, p.fillOpacity, p.clickable]),
        drawn: document.querySelectorAll('#map svg[data-maps-stand-in="polygon"] path[d^="M"]').length,
      };
    });
    assert.deepEqual(got.order, [-168.64, 180]);
    assert.deepEqual(got.fill, [
      ['#000', 0.5, false],
      ['#000', 0.5, false],
    ]);
    assert.equal(got.drawn, 3);
    const box = await page.locator('#map').boundingBox();
    // the centre of the map lies inside the tappable triangle, the bottom right corner outside it
    await page.mouse.click(box.x + 400, box.y + 300);
    // The two large polygons take no clicks, so this one must reach the map. The click before it
    // is taken by the triangle and must not be reported by the map as well.
    await page.mouse.click(box.x + 780, box.y + 580);
    const clicks = await page.evaluate(() => {
      window.tappable.setMap(null);
      return window.shapeClicks;
    });
    assert.deepEqual(clicks, ['polygon true', 'map']);
  });

  await check('a circle is drawn at its radius around its centre and follows a new centre and radius', async () => {
    const got = await page.evaluate(async () => {
      const { Circle } = window.lib.maps;
      const map = window.map;
      map.setCenter({ lat: 49.45, lng: 11.08 });
      map.setZoom(14);
      await window.__mapsStandIn.whenIdle(map);
      const circle = new Circle({
        map,
        center: { lat: 49.45, lng: 11.08 },
        radius: 500,
        fillColor: '#1a73e8',
        fillOpacity: 0.2,
        clickable: false,
      });
      const outline = () => {
        // getBBox measures the shape without its stroke, so the width of the line does not falsify
        // the radius.
        const box = document.querySelector('#map svg[data-maps-stand-in="circle"] path').getBBox();
        return [Math.round(box.width), Math.round(box.height)];
      };
      const first = { listed: window.__mapsStandIn.circles().map((c) => [c.center, c.radius, c.fillColor, c.clickable]), size: outline() };
      // Radius and centre are set one after the other and measured in the same task, so each
      // setter has to redraw the outline at once.
      circle.setRadius(1000);
      circle.setCenter({ lat: 49.46, lng: 11.09 });
      const second = { listed: window.__mapsStandIn.circles().map((c) => [c.center, c.radius]), size: outline() };
      circle.setMap(null);
      return { first, second, left: window.__mapsStandIn.circles().length };
    });
    assert.deepEqual(got.first.listed, [[{ lat: 49.45, lng: 11.08 }, 500, '#1a73e8', false]]);
    assert.deepEqual(got.second.listed, [[{ lat: 49.46, lng: 11.09 }, 1000]]);
    // At zoom 14 a metre is about 0.16 px at this latitude (256 px tiles): 1000 m across is about 160 px.
    const [width, height] = got.first.size;
    assert.ok(Math.abs(width - 159) <= 3 && Math.abs(height - 159) <= 3, `a 500 m circle drawn ${width} × ${height} px`);
    // The first width is already rounded to whole pixels and then doubled, which the 3 px of
    // tolerance take in, along with the slightly different scale at the new latitude.
    assert.ok(Math.abs(got.second.size[0] - 2 * width) <= 3, 'twice the radius, twice the size');
    assert.equal(got.left, 0);
  });

  // Has to stay the last check, as it judges the errors collected during all the others.
  await check('the page raised no errors', async () => {
    assert.deepEqual(pageErrors, []);
  });

  // Taken while the browser is still open, and shows the map as the last check has left it.
  if (process.env.SELFTEST_SCREENSHOT) await page.screenshot({ path: process.env.SELFTEST_SCREENSHOT });
} finally {
  await browser.close();
  server.close();
}

console.log(`# ${((Date.now() - started) / 1000).toFixed(1)} s in Chromium`);
console.log(`${results.passed} passed, ${results.failed} failed`);
// The exit status tells a calling script the result: 1 as soon as a single check has failed,
// otherwise 0.
process.exit(results.failed ? 1 : 0);
