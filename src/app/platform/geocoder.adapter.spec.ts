import { TestBed } from '@angular/core/testing';
import { DevLog } from './dev-log';
import { GeocoderAdapter } from './geocoder.adapter';

type Callback = (results: unknown[] | null, status: string) => void;

describe('GeocoderAdapter', () => {
  let errors: unknown[][];
  let requests: unknown[];

  function withGeocoder(answer: (callback: Callback) => void): void {
    (globalThis as Record<string, unknown>)['google'] = {
      maps: {
        Geocoder: class {
          geocode(request: unknown, callback: Callback) {
            requests.push(request);
            answer(callback);
            // Like the real one: a promise that rejects on every status but OK.
            return Promise.reject(new Error('not OK'));
          }
        },
      },
    };
  }

  beforeEach(() => {
    errors = [];
    requests = [];
    TestBed.configureTestingModule({
      providers: [{ provide: DevLog, useValue: { log: () => undefined, error: (...p: unknown[]) => errors.push(p) } }],
    });
  });

  // Takes the global away again, so that the test of the missing script really finds none,
  // whatever ran before it.
  afterEach(() => delete (globalThis as Record<string, unknown>)['google']);

  it.each([
    ['an address', [{ formatted_address: 'Hauptmarkt 1' }], 'OK', { status: 'OK', results: [{ formatted_address: 'Hauptmarkt 1' }] }],
    ['no results', null, 'ZERO_RESULTS', { status: 'ZERO_RESULTS', results: [] }],
  ])('hands on the answer with %s', async (_, results, status, answer) => {
    // The callback fires only after the promise has already rejected, so an adapter that took the
    // rejection for its answer would fail here. With "ZERO_RESULTS" the null results must come
    // back as an empty list.
    withGeocoder((callback) => setTimeout(() => callback(results, status), 0));
    await expect(TestBed.inject(GeocoderAdapter).addressOf(49.45, 11.08)).resolves.toEqual(answer);
    expect(requests).toEqual([{ location: { lat: 49.45, lng: 11.08 } }]);
  });

  it('answers "ERROR" and logs when the map script is missing', async () => {
    await expect(TestBed.inject(GeocoderAdapter).addressOf(49.45, 11.08)).resolves.toEqual({ status: 'ERROR', results: [] });
    expect(errors.map((e) => e[0])).toEqual(['Error looking up the address']);
  });
});
