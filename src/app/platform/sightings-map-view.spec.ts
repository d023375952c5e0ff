/*
 * Drives `GoogleMapView` with a fake marker class, map and fan-out layer, to check which markers
 * the sightings layer makes, reuses, redraws and removes. A test shows a setup from
 * `setupShowing`, changes `setup.items` and calls `map.rest()`, which makes the layer ask the
 * clustering again. The static `made` lists collect the fakes in order of construction, so tests
 * pick a marker by its index and need both lists empty at the start. Taps arrive in two ways:
 * `FakeMarker.click()` is a marker's own click, and the handler kept in `FakeSpiderfier.click` is
 * a tap reported by the fan-out layer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Camera,
  GoogleMapView,
  type MarkerLook,
  type ShownItem,
  type SightingsLayerSetup,
  type Spiderfier,
  type SpiderfierClass,
  type ViewArea,
} from './sightings-map-view';

type Handler = (...args: unknown[]) => void;

class FakeMarker {
  static made: FakeMarker[] = [];
  options: Record<string, unknown> = {};
  readonly handlers = new Map<string, Handler[]>();
  constructor(options: Record<string, unknown>) {
    // Copied, because the layer passes one constant options object to all its markers and `setMap`
    // writes into `options`.
    this.options = { ...options };
    FakeMarker.made.push(this);
  }
  setOptions(options: Record<string, unknown>) {
    this.options = { ...this.options, ...options };
  }
  /**
   * Writes the same field that `setOptions({ map })` sets, so `options['map']` tells whether a
   * marker is on the map whichever way it was put there or taken off.
   */
  setMap(map: unknown) {
    this.options['map'] = map;
  }
  setPosition(position: unknown) {
    this.options['position'] = position;
  }
  addListener(name: string, handler: Handler) {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
    return { remove: () => undefined };
  }
  click() {
    (this.handlers.get('click') ?? []).forEach((h) => h());
  }
}

/** A map at rest on a view; `rest()` fires its idle event as the map does after each move. */
class FakeMap {
  readonly handlers = new Map<string, Handler[]>();
  zoom = 12;
  /**
   * Null stands for a map without a view yet; `getBounds()` then gives undefined and the layer
   * draws nothing.
   */
  bounds: { north: number; south: number; east: number; west: number } | null = { north: 48.2, south: 48.1, east: 11.7, west: 11.5 };
  centre: unknown = null;
  addListener(name: string, handler: Handler) {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
    return { remove: () => undefined };
  }
  rest() {
    (this.handlers.get('idle') ?? []).forEach((h) => h());
  }
  getZoom() {
    return this.zoom;
  }
  getBounds() {
    const b = this.bounds;
    return b
      ? { getNorthEast: () => ({ lat: () => b.north, lng: () => b.east }), getSouthWest: () => ({ lat: () => b.south, lng: () => b.west }) }
      : undefined;
  }
  getDiv() {
    return { clientWidth: 390, clientHeight: 700 };
  }
  /**
   * Moving the fake map does not fire its idle event; a test that wants a redraw calls `rest()`
   * itself.
   */
  setCenter(centre: unknown) {
    this.centre = centre;
  }
  setZoom(zoom: number) {
    this.zoom = zoom;
  }
}

class FakeSpiderfier implements Spiderfier {
  static made: FakeSpiderfier[] = [];
  readonly markers = new Set<unknown>();
  /**
   * Holds the handler that the layer registers in its constructor. Tests call it directly with a
   * marker, as the library would after a tap.
   */
  click: ((marker: google.maps.Marker) => void) | null = null;
  constructor(
    readonly map: unknown,
    readonly options: Record<string, unknown>,
  ) {
    FakeSpiderfier.made.push(this);
  }
  addMarker(marker: google.maps.Marker) {
    this.markers.add(marker);
  }
  removeMarker(marker: google.maps.Marker) {
    this.markers.delete(marker);
  }
  addListener(_event: 'click', handler: (marker: google.maps.Marker) => void) {
    this.click = handler;
  }
  clearMarkers() {
    this.markers.clear();
  }
  clearListeners() {
    this.click = null;
  }
}

/**
 * Items made without coordinates share one spot, so between two draws only a changed count makes
 * the layer redraw them.
 */
const item = (key: string, count: number, lat = 48.15, lng = 11.6): ShownItem => ({ key, count, position: { lat, lng } });

/** A feature side that shows what the test puts in `items` and records what it is asked. */
function setupShowing(items: ShownItem[]) {
  const asked: ViewArea[] = [];
  const showing = { items };
  const setup = {
    // The accessors let a test change what the clustering returns while the setup object stays the
    // same. A new setup object would make the layer release all its markers first, and nothing
    // could be seen as kept.
    get items() {
      return showing.items;
    },
    set items(next: ShownItem[]) {
      showing.items = next;
    },
    clustering: vi.fn((area: ViewArea): readonly ShownItem[] => {
      asked.push(area);
      return showing.items;
    }),
    // The look depends on the count alone: 12 gives the title '12 Sichtungen' and zIndex
    // 1,000,012, while all single sightings share one title.
    renderer: (shown: ShownItem): MarkerLook =>
      shown.count > 1
        ? {
            picture: { url: 'cluster.svg', width: 50, height: 50, anchor: { x: 25, y: 25 }, labelOrigin: { x: 25, y: 25 } },
            title: `${shown.count} Sichtungen`,
            label: { text: String(shown.count), color: '#fff', fontSize: '13px', fontWeight: 'bold' },
            zIndex: 1_000_000 + shown.count,
          }
        : { picture: 'red-marker.svg', title: 'Sichtung: Rot' },
    tapZoom: vi.fn((): Camera => ({ center: { lat: 48.16, lng: 11.61 }, zoom: 17 })),
    onSightingTap: vi.fn(),
  } satisfies SightingsLayerSetup<ShownItem> & { items: ShownItem[] };
  return { setup, asked };
}

describe('GoogleMapView sightings', () => {
  let map: FakeMap;
  let view: GoogleMapView;
  const fanOut = { footSeparation: 100, legColor: '#85BC21', keepOpen: true };

  beforeEach(() => {
    FakeMarker.made = [];
    FakeSpiderfier.made = [];
    (globalThis as unknown as { google: unknown }).google = {
      maps: {
        Marker: FakeMarker,
        Size: class {
          constructor(
            readonly width: number,
            readonly height: number,
          ) {}
        },
        Point: class {
          constructor(
            readonly x: number,
            readonly y: number,
          ) {}
        },
        event: { clearInstanceListeners: () => undefined },
      },
    };
    map = new FakeMap();
    // The view builds its sightings layer at the first `showSightings`, so `FakeSpiderfier.made`
    // is still empty here.
    view = new GoogleMapView(map as unknown as google.maps.Map, FakeSpiderfier as unknown as SpiderfierClass, fanOut);
  });

  afterEach(() => {
    delete (globalThis as unknown as { google?: unknown }).google;
  });

  // Filters afresh at each call, so it reflects the markers at that moment, in the order they were
  // made and not in item order.
  const onMap = () => FakeMarker.made.filter((m) => m.options['map'] === map);
  const titles = () => onMap().map((m) => m.options['title']);

  it('gives the clustering the view, and makes one marker object per item it shows, with the look the renderer gives', () => {
    const { setup, asked } = setupShowing([item('c12:0', 12, 48.15, 11.6), item('s7', 1, 48.12, 11.55)]);
    view.showSightings(setup);
    expect(asked).toEqual([{ zoom: 12, north: 48.2, south: 48.1, east: 11.7, west: 11.5, width: 390, height: 700 }]);
    expect(FakeMarker.made).toHaveLength(2);
    const [cluster, sighting] = FakeMarker.made;
    expect(cluster.options).toEqual({
      optimized: false,
      clickable: true,
      map,
      position: { lat: 48.15, lng: 11.6 },
      title: '12 Sichtungen',
      label: { text: '12', color: '#fff', fontSize: '13px', fontWeight: 'bold' },
      zIndex: 1_000_012,
      icon: { url: 'cluster.svg', scaledSize: { width: 50, height: 50 }, anchor: { x: 25, y: 25 }, labelOrigin: { x: 25, y: 25 } },
    });
    // Label and zIndex are null rather than absent: a reused marker may have shown a cluster
    // before, and leaving them out would keep the cluster's number on it.
    expect(sighting.options).toEqual({
      optimized: false,
      clickable: true,
      map,
      position: { lat: 48.12, lng: 11.55 },
      title: 'Sichtung: Rot',
      label: null,
      zIndex: null,
      icon: 'red-marker.svg',
    });
  });

  it('after a pan keeps the markers still in view, drops those that left and reuses them for those that came', () => {
    const { setup } = setupShowing([item('a', 1), item('b', 3), item('c', 1)]);
    view.showSightings(setup);
    const [a, b, c] = FakeMarker.made;
    // Items a and c leave, so their markers become spare in that order. The last spare is taken
    // first: d gets c's marker, e gets a's, and f finds none left and has a fourth made.
    setup.items = [item('b', 3), item('d', 5), item('e', 1), item('f', 1)];
    map.rest();
    expect(FakeMarker.made).toHaveLength(4);
    expect(onMap()).toHaveLength(4);
    expect(b.options['title']).toBe('3 Sichtungen');
    // Four markers give three titles, as e and f are both single sightings with the same title.
    expect(new Set(titles())).toEqual(new Set(['3 Sichtungen', '5 Sichtungen', 'Sichtung: Rot']));
    // The two markers let go carry two of the new items; one more had to be made.
    expect([a, c].every((m) => m.options['map'] === map)).toBe(true);
    expect(FakeMarker.made[3].options['map']).toBe(map);
  });

  it('redraws a kept marker whose count grew, and leaves an unchanged one alone', () => {
    const { setup } = setupShowing([item('c12:0', 2), item('c12:1', 4, 48.11, 11.52)]);
    view.showSightings(setup);
    const [grown, same] = FakeMarker.made;
    // Spied on only after the first draw, so that the call which placed the marker does not count.
    const setOptions = vi.spyOn(same, 'setOptions');
    // Both items are new objects, but the layer compares count and coordinates: 2 to 3 redraws the
    // first marker, while 4 at the same spot leaves the second untouched.
    setup.items = [item('c12:0', 3), item('c12:1', 4, 48.11, 11.52)];
    map.rest();
    expect(grown.options['title']).toBe('3 Sichtungen');
    expect(setOptions).not.toHaveBeenCalled();
  });

  it('puts single sightings on the fan-out layer while they are shown, with the settings given', () => {
    const { setup } = setupShowing([item('s1', 1), item('c12:0', 2)]);
    view.showSightings(setup);
    const [spiderfier] = FakeSpiderfier.made;
    expect(spiderfier.options).toEqual({
      circleFootSeparation: 100,
      markersWontMove: true,
      markersWontHide: true,
      keepSpiderfied: true,
      nudgeStackedMarkers: false,
      legColors: {
        usual: { roadmap: '#85BC21', satellite: '#85BC21', hybrid: '#85BC21', terrain: '#85BC21' },
        highlighted: { roadmap: '#85BC21', satellite: '#85BC21', hybrid: '#85BC21', terrain: '#85BC21' },
      },
    });
    expect([...spiderfier.markers]).toEqual([FakeMarker.made[0]]);
    // The sighting leaves the view, and its marker must come off the fan-out layer before it
    // becomes spare, or a cluster reusing it could fan out.
    setup.items = [item('c12:0', 2)];
    map.rest();
    expect(spiderfier.markers.size).toBe(0);
  });

  it('hands a tap that the fan-out layer reports to the feature, with the item', () => {
    const { setup } = setupShowing([item('s1', 1), item('s2', 1)]);
    view.showSightings(setup);
    // The second marker made carries the second item; the layer finds the item through the marker
    // it is handed.
    FakeSpiderfier.made[0].click!(FakeMarker.made[1] as unknown as google.maps.Marker);
    expect(setup.onSightingTap).toHaveBeenCalledWith(item('s2', 1));
  });

  it('moves the map to the camera that the tap zoom gives for a tapped cluster, and ignores taps on its sightings', () => {
    const { setup } = setupShowing([item('c12:0', 7), item('s3', 1)]);
    view.showSightings(setup);
    const [cluster, sighting] = FakeMarker.made;
    // A sighting's own click does nothing, as its tap is reported by the fan-out layer; acting on
    // both would handle one tap twice.
    sighting.click();
    expect(setup.tapZoom).not.toHaveBeenCalled();
    cluster.click();
    expect(setup.tapZoom).toHaveBeenCalledWith(item('c12:0', 7), {
      zoom: 12,
      north: 48.2,
      south: 48.1,
      east: 11.7,
      west: 11.5,
      width: 390,
      height: 700,
    });
    expect(map.centre).toEqual({ lat: 48.16, lng: 11.61 });
    expect(map.zoom).toBe(17);
  });

  it('draws nothing before the map has a view, and draws at its first rest', () => {
    map.bounds = null;
    const { setup } = setupShowing([item('s1', 1)]);
    view.showSightings(setup);
    expect(FakeMarker.made).toHaveLength(0);
    map.bounds = { north: 48.2, south: 48.1, east: 11.7, west: 11.5 };
    map.rest();
    expect(titles()).toEqual(['Sichtung: Rot']);
  });

  it('takes every marker off when hidden, and puts another collection in place of the one shown', () => {
    const first = setupShowing([item('s1', 1), item('s2', 1)]).setup;
    view.showSightings(first);
    view.hideSightings();
    expect(onMap()).toHaveLength(0);
    // The idle listener outlives hiding, so a later rest still reaches the layer; without a setup
    // it must neither draw nor ask the clustering.
    map.rest();
    expect(onMap()).toHaveLength(0);
    expect(first.clustering).toHaveBeenCalledTimes(1);

    // Puts the two spare markers back to use, so the second setup below replaces a collection that
    // is really on the map.
    view.showSightings(first);
    const second = setupShowing([item('s1', 2)]).setup;
    view.showSightings(second);
    // The same key in another collection is another marker, drawn anew.
    expect(titles()).toEqual(['2 Sichtungen']);
    // Still the two markers from the start: the new collection's single item takes one of them
    // from the spares.
    expect(FakeMarker.made).toHaveLength(2);
  });
});
