/*
 * Checks the picker's map without the real map script, by putting a small fake in the global
 * `google.maps`. The fake keeps the objects the adapter constructs, so a test can read the options
 * they got and fire events on them as the map would. Each test starts with a new fake, and the
 * global is removed afterwards. The adapter reads the global when `create` runs, so the fake has
 * to be in place before that call, not before the adapter is injected.
 */
import { TestBed } from '@angular/core/testing';
import type { LatLng } from '../domain/lat-lng';
import { PickerMapAdapter } from './picker-map.adapter';

type Handler = (event?: unknown) => void;

/** Just enough of google.maps to watch what the adapter asks of it and to fire its events. */
function fakeGoogleMaps() {
  // Holds the latest map, marker and search field binding; each stays undefined until the adapter
  // constructs it.
  const made: { map?: FakeEvented; marker?: FakeEvented & { options: Record<string, unknown>; onMap: unknown }; search?: FakeEvented } = {};
  // Pairs of target and event name in the order of the calls; "*" stands for dropping the
  // listeners of every event.
  const cleared: [unknown, string][] = [];
  const circles: { options: Record<string, unknown>; calls: unknown[][] }[] = [];
  let place: unknown = {};
  let searchOptions: unknown;

  // Keeps handlers by event name and runs them in the order they were added. Firing a name without
  // handlers does nothing, so a missing listener shows up as an empty result in the test, not as
  // an error.
  class FakeEvented {
    readonly handlers = new Map<string, Handler[]>();
    addListener(name: string, handler: Handler) {
      this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
      return { remove: () => undefined };
    }
    fire(name: string, event?: unknown) {
      (this.handlers.get(name) ?? []).forEach((h) => h(event));
    }
  }
  const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });
  const maps = {
    Map: class extends FakeEvented {
      constructor(
        readonly element: HTMLElement,
        readonly options: unknown,
      ) {
        super();
        made.map = this;
      }
    },
    Marker: class extends FakeEvented {
      onMap: unknown;
      constructor(readonly options: Record<string, unknown>) {
        super();
        // Starts from the constructor's option and follows `setMap`, so a test can tell whether
        // the marker is still on the map.
        this.onMap = options['map'];
        made.marker = this;
      }
      setMap(map: unknown) {
        this.onMap = map;
      }
    },
    Size: class {
      constructor(
        readonly w: number,
        readonly h: number,
      ) {}
    },
    Point: class {
      constructor(
        readonly x: number,
        readonly y: number,
      ) {}
    },
    Circle: class {
      readonly calls: unknown[][] = [];
      constructor(readonly options: Record<string, unknown>) {
        // Collects the circle that only serves to work out the search box as well as the drawn
        // accuracy ring, so tests can count both kinds.
        circles.push(this);
      }
      getBounds() {
        // A recognisable text instead of real bounds, so that the search test can see this very
        // value arrive in the search options.
        return 'bounds of the circle';
      }
      setCenter(center: unknown) {
        this.calls.push(['center', center]);
      }
      setRadius(radius: unknown) {
        this.calls.push(['radius', radius]);
      }
      setMap(map: unknown) {
        this.calls.push(['map', map]);
      }
    },
    places: {
      Autocomplete: class extends FakeEvented {
        constructor(
          readonly field: HTMLInputElement,
          options: unknown,
        ) {
          super();
          searchOptions = options;
          made.search = this;
        }
        getPlace() {
          return place;
        }
      },
    },
    event: {
      addListener: (target: FakeEvented, name: string, handler: Handler) => target.addListener(name, handler),
      clearListeners: (target: unknown, name: string) => cleared.push([target, name]),
      clearInstanceListeners: (target: unknown) => cleared.push([target, '*']),
    },
  };
  return {
    maps,
    made,
    cleared,
    circles,
    latLng,
    // `getPlace` reads the variable when it is called, so a test can change the place between two
    // events.
    setPlace: (p: unknown) => (place = p),
    searchOptions: () => searchOptions,
  };
}

describe('PickerMapAdapter', () => {
  let fake: ReturnType<typeof fakeGoogleMaps>;
  const AT: LatLng = { lat: 49.0, lng: 11.6 };

  beforeEach(() => {
    fake = fakeGoogleMaps();
    (globalThis as unknown as { google: unknown }).google = { maps: fake.maps };
  });
  afterEach(() => delete (globalThis as unknown as { google?: unknown }).google);

  function create() {
    const element = document.createElement('div');
    const map = TestBed.inject(PickerMapAdapter).create(element, {
      options: { zoom: 7 },
      markerAt: AT,
      markerPicture: 'assets/images/red-current-location-marker.svg',
      markerTitle: 'Fundort',
    });
    return { map, element };
  }

  // The picture is 32 wide and 44 high, so the anchor at 16, 43 is the middle of its lower edge.
  it('draws one draggable marker with the picture, its tip on the spot', () => {
    create();
    expect(fake.made.marker?.options).toMatchObject({
      position: AT,
      draggable: true,
      title: 'Fundort',
      icon: { url: 'assets/images/red-current-location-marker.svg', anchor: { x: 16, y: 43 } },
    });
  });

  const at = (lat: number, lng: number) => ({ latLng: { lat: (): number => lat, lng: (): number => lng } });
  // A missing position and one with NaN both come out as null, so the page never gets half a
  // position: NaN with 11 is dropped whole, although the 11 is valid.
  it.each<[string, 'map' | 'marker', string, unknown, LatLng | null]>([
    ['a tap with a position', 'map', 'click', at(48.5, 11.1), { lat: 48.5, lng: 11.1 }],
    ['a tap without a position', 'map', 'click', { latLng: null }, null],
    ['a tap with a broken position', 'map', 'click', at(NaN, 11), null],
    ['a drag end', 'marker', 'dragend', at(47.7, 12.9), { lat: 47.7, lng: 12.9 }],
  ])('hands %s to the page', (_case, source, name, event, expected) => {
    const { map } = create();
    const seen: (LatLng | null)[] = [];
    const handler = (position: LatLng | null) => seen.push(position);
    if (source === 'map') {
      map.onTap(handler);
    } else {
      map.onMarkerDragEnd(handler);
    }
    fake.made[source]?.fire(name, event);
    expect(seen).toEqual([expected]);
  });

  it('removes every tiles-loaded listener of its map', () => {
    const { map } = create();
    map.clearTilesLoadedListeners();
    expect(fake.cleared).toEqual([[fake.made.map, 'tilesloaded']]);
  });

  it('when the page goes, takes the marker off the map and drops all listeners', () => {
    const { map } = create();
    expect(fake.made.marker?.onMap).toBe(fake.made.map);
    map.dispose();
    expect(fake.made.marker?.onMap).toBeNull();
    // The order counts here: the marker's listeners go first, then the map's.
    expect(fake.cleared).toEqual([
      [fake.made.marker, '*'],
      [fake.made.map, '*'],
    ]);
  });

  it('biases the address search to the box of the circle and reports chosen places', () => {
    const { map } = create();
    const field = document.createElement('input');
    const chosen: (LatLng | null)[] = [];
    map.attachAddressSearch(field, { types: ['address'] }, AT, 1000, (p) => chosen.push(p));
    // The whole list is compared, so exactly one circle is made, and it has no `map` option: it is
    // measured, not drawn.
    expect(fake.circles.map((c) => c.options)).toEqual([{ center: AT, radius: 1000 }]);
    expect(fake.searchOptions()).toEqual({ types: ['address'], bounds: 'bounds of the circle' });

    fake.setPlace({ geometry: { location: fake.latLng(49.79, 9.94) } });
    fake.made.search?.fire('place_changed');
    // A place with a name but no geometry, which the handler must receive as null instead of being
    // skipped.
    fake.setPlace({ name: 'Residenz' });
    fake.made.search?.fire('place_changed');
    expect(chosen).toEqual([{ lat: 49.79, lng: 9.94 }, null]);
  });

  it('fails to bind the search where the place library is missing', () => {
    const { map } = create();
    // The adapter keeps a reference to this same object and looks up `places` when the search is
    // bound, so removing it after `create` still takes effect; constructing from undefined then
    // throws the TypeError.
    (fake.maps as { places?: unknown }).places = undefined;
    expect(() => map.attachAddressSearch(document.createElement('input'), {}, AT, 1000, () => undefined)).toThrow(TypeError);
  });

  it('draws the accuracy as one circle that lets taps through, moved with each fix, and takes it away with the page', () => {
    const { map } = create();
    map.showAccuracy({ lat: 49.45, lng: 11.08 }, 850);
    map.showAccuracy({ lat: 49.4539, lng: 11.0775 }, 12);
    expect(fake.circles).toHaveLength(1);
    expect(fake.circles[0].options).toMatchObject({ map: fake.made.map, clickable: false });
    // The ring is constructed without centre or radius, and both are set on each call, the first
    // included. Two fixes therefore give four calls on one circle; a new circle per fix would
    // leave old rings on the map.
    expect(fake.circles[0].calls).toEqual([
      ['center', { lat: 49.45, lng: 11.08 }],
      ['radius', 850],
      ['center', { lat: 49.4539, lng: 11.0775 }],
      ['radius', 12],
    ]);
    map.dispose();
    // `at(-1)` reads the last call, as the four earlier ones are still in the list.
    expect(fake.circles[0].calls.at(-1)).toEqual(['map', null]);
  });
});
