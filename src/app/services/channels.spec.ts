/*
 * Pins down how the shared services deliver values. The position, the flag and the report channel
 * hand a new listener their current value, the image and new-data channels keep nothing, and a
 * sighting focus can be taken once. The event bus runs its handlers within `publish`. The tests
 * read their results straight after sending, without waiting, so they hold only while delivery
 * stays synchronous, and they count on fresh service instances for each test.
 */
import { TestBed } from '@angular/core/testing';
import { ImageService } from './image.service';
import { MapService } from './map.service';
import { SquirrelService } from './squirrel.service';
import { EventBusService, FORM_RESET } from './event-bus.service';
import type { SquirrelReport } from '../domain/squirrel-report';
import { DevLog } from '../platform/dev-log';

describe('shared channels', () => {
  let maps: MapService;
  beforeEach(() => {
    maps = TestBed.inject(MapService);
  });

  it('gives a new listener of the position the default position at once, then every later value', () => {
    const seen: unknown[] = [];
    maps.listen().subscribe((p) => seen.push(p));
    // The default arrives during `subscribe` itself, before any update has been sent.
    expect(seen).toEqual([{ lat: 48.137154, lng: 11.576124 }]);
    maps.updatePosition(49.1, 11.2);
    expect(seen).toEqual([
      { lat: 48.137154, lng: 11.576124 },
      { lat: 49.1, lng: 11.2 },
    ]);
  });

  it('starts the manually-placed flag at false and sends only what it is given', () => {
    const flags: boolean[] = [];
    maps.listenIfManuallyPlaced().subscribe((f) => flags.push(f));
    maps.updateManuallyPlaced(true);
    maps.updateManuallyPlaced(true);
    // The first entry is the starting value and the other two are the updates: the repeated true
    // is not filtered out.
    expect(flags).toEqual([false, true, true]);
  });

  it('gives a late listener the last value, not the history', () => {
    maps.updatePosition(49.1, 11.2);
    maps.updateManuallyPlaced(true);
    const positions: unknown[] = [];
    const flags: boolean[] = [];
    maps.listen().subscribe((p) => positions.push(p));
    maps.listenIfManuallyPlaced().subscribe((f) => flags.push(f));
    // One entry only: the update replaced the default before anyone listened, so the default is
    // not seen either.
    expect(positions).toEqual([{ lat: 49.1, lng: 11.2 }]);
    expect(flags).toEqual([true]);
  });

  it('delivers equal values twice', () => {
    const seen: unknown[] = [];
    maps.listen().subscribe((p) => seen.push(p));
    maps.updatePosition(49.1, 11.2);
    maps.updatePosition(49.1, 11.2);
    // The first entry is the default position received on subscribing, so it is cut off before the
    // two equal updates are compared.
    expect(seen.slice(1)).toEqual([
      { lat: 49.1, lng: 11.2 },
      { lat: 49.1, lng: 11.2 },
    ]);
  });

  it('loses a notification sent while nobody listens', () => {
    const images = TestBed.inject(ImageService);
    // Both channels are sent a value before anyone subscribes, and neither may turn up in the
    // lists below.
    images.updateImage('data:image/jpeg;base64,AAAA');
    maps.checkForNewData(true);
    const seenImages: string[] = [];
    const seenNews: boolean[] = [];
    images.listen().subscribe((i) => seenImages.push(i));
    maps.listenIfNewDataIsAvailable().subscribe((n) => seenNews.push(n));
    expect(seenImages).toEqual([]);
    expect(seenNews).toEqual([]);
    images.updateImage('data:image/jpeg;base64,BBBB');
    maps.checkForNewData(true);
    maps.checkForNewData(true);
    expect(seenImages).toEqual(['data:image/jpeg;base64,BBBB']);
    // Two entries from three calls: the one made before subscribing is lost, and the two equal
    // ones after it both arrive.
    expect(seenNews).toEqual([true, true]);
  });

  it('runs every listener, in the order they started, before the sender goes on', () => {
    const order: string[] = [];
    maps.listenIfNewDataIsAvailable().subscribe(() => order.push('first'));
    maps.listenIfNewDataIsAvailable().subscribe(() => order.push('second'));
    maps.checkForNewData(true);
    // Pushed after the call returns, so its last place in the list shows that both listeners ran
    // inside the call.
    order.push('sender');
    expect(order).toEqual(['first', 'second', 'sender']);
  });

  it('keeps a sighting focus until the map takes it, once; a newer request replaces an untaken one', () => {
    expect(maps.takeSightingFocus()).toBeNull();
    maps.focusSighting({ uid: 3014, year: 2024, lat: 49.45, lng: 11.08 });
    // Nothing took 3014 in between, so this request overwrites it; requests do not queue up.
    maps.focusSighting({ uid: 3015, year: 2025, lat: 48.1, lng: 11.6 });
    expect(maps.takeSightingFocus()).toEqual({ uid: 3015, year: 2025, lat: 48.1, lng: 11.6 });
    expect(maps.takeSightingFocus()).toBeNull();
  });

  it('starts the report channel with the empty text and then carries the very same report object', () => {
    const squirrels = TestBed.inject(SquirrelService);
    const seen: unknown[] = [];
    squirrels.listen().subscribe((r) => seen.push(r));
    // A bare object is enough, as the test looks at its identity and not at its content.
    const report = { squirrels: [] } as unknown as SquirrelReport;
    squirrels.updateModel(report);
    expect(seen[0]).toBe('');
    // `toBe` compares references, so a channel that copied the report would fail here even with
    // equal content.
    expect(seen[1]).toBe(report);
  });
});

describe('EventBusService', () => {
  it('delivers to the handlers subscribed at the time, in order, until they unsubscribe', () => {
    const bus = TestBed.inject(EventBusService);
    const seen: string[] = [];
    const first = bus.subscribe(FORM_RESET, (v) => seen.push(`a:${String(v)}`));
    bus.subscribe(FORM_RESET, (v) => seen.push(`b:${String(v)}`));
    bus.subscribe('other', () => seen.push('other'));
    bus.publish(FORM_RESET, 'DATA');
    first.unsubscribe();
    bus.publish(FORM_RESET, 'DATA');
    // The first publish reaches a and b, the second only b. The handler of the other topic never
    // runs.
    expect(seen).toEqual(['a:DATA', 'b:DATA', 'b:DATA']);
  });

  it('is not disturbed by a handler that unsubscribes itself during a delivery', () => {
    const bus = TestBed.inject(EventBusService);
    const seen: string[] = [];
    const sub = bus.subscribe(FORM_RESET, () => {
      seen.push('once');
      // `sub` is already assigned here, because subscribing does not call the handler; it first
      // runs on `publish`.
      sub.unsubscribe();
    });
    bus.subscribe(FORM_RESET, () => seen.push('always'));
    bus.publish(FORM_RESET, 'DATA');
    bus.publish(FORM_RESET, 'DATA');
    // The bus loops over a copy of its handlers. Looping over the live list, the removal at index
    // 0 would move the second handler there while the loop went on to index 1, so the first
    // delivery would miss it and the result would be once, always.
    expect(seen).toEqual(['once', 'always', 'always']);
  });

  it('still reaches the later handlers when one throws, and logs the failure', () => {
    const errors: unknown[][] = [];
    // Has to come before the first `inject`, which creates the injector and closes it to further
    // providers. Only `error` is given, as the bus calls nothing else on the log.
    TestBed.configureTestingModule({ providers: [{ provide: DevLog, useValue: { error: (...parts: unknown[]) => errors.push(parts) } }] });
    const bus = TestBed.inject(EventBusService);
    const failure = new Error('form gone');
    const seen: unknown[] = [];
    bus.subscribe(FORM_RESET, () => {
      throw failure;
    });
    bus.subscribe(FORM_RESET, (v) => seen.push(v));
    expect(() => bus.publish(FORM_RESET, 'DATA')).not.toThrow();
    expect(seen).toEqual(['DATA']);
    // The topic is part of the logged text, and the thrown error is passed on as a separate part.
    expect(errors).toEqual([['Error handling form:reset:', failure]]);
  });
});
