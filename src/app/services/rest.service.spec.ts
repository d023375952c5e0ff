/*
 * Tests the REST client against Angular's testing backend, so no request leaves the process. Each
 * test subscribes first, as the calls send nothing before that, then picks up the request by its
 * address and answers it by hand. The upload is checked for body, headers and progress events, the
 * reads for address and lack of headers, and the credential encoder on its own.
 */
import { HttpEventType, provideHttpClient, type HttpEvent, type HttpResponse } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../settings/app-settings';
import { RestService, basicCredential } from './rest.service';

describe('RestService', () => {
  let rest: RestService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { siteUrl: 'https://verein.example', uploadUser: 'melder', uploadPassword: 'geheim' } },
      ],
    });
    rest = TestBed.inject(RestService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that left a request it neither expected nor matched.
  afterEach(() => http.verify());

  it('posts the text unchanged to the base address, with content type and Basic credential, and reports its progress', () => {
    const body = '{"squirrels":[],"date":"5.3.2024, 09:05"}';
    const events: HttpEvent<unknown>[] = [];
    rest.saveSquirrel(body).subscribe((event) => events.push(event));
    const request = http.expectOne('https://verein.example/rest/zapfora');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe(body);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Authorization')).toBe('Basic bWVsZGVyOmdlaGVpbQ==');
    expect(request.request.reportProgress).toBe(true);
    request.event({ type: HttpEventType.UploadProgress, loaded: 20, total: 40 });
    request.flush({ uid: 3 });
    // The testing backend emits `Sent` on subscribing; the other two come from the `event` and
    // `flush` calls above.
    expect(events.map((e) => e.type)).toEqual([HttpEventType.Sent, HttpEventType.UploadProgress, HttpEventType.Response]);
    expect((events[2] as HttpResponse<unknown>).body).toEqual({ uid: 3 });
  });

  it.each([
    ['getMapDataForYear(2020)', () => rest.getMapDataForYear(2020), 'https://verein.example/rest/zapfora/map/2020'],
    ['getSquirrelById(17)', () => rest.getSquirrelById(17), 'https://verein.example/rest/zapfora/17'],
    ['getStatisticData()', () => rest.getStatisticData(), 'https://verein.example/rest/zapfora/statistic'],
    ['getSquirrels()', () => rest.getSquirrels(), 'https://verein.example/rest/zapfora'],
    ['getMapData()', () => rest.getMapData(), 'https://verein.example/rest/zapfora/map'],
  ])('%s reads %s without any header of its own', (_, call, url) => {
    call().subscribe();
    const request = http.expectOne(url);
    expect(request.request.method).toBe('GET');
    // The credential belongs to the upload alone; a read that used `httpOptions` would fail here.
    expect(request.request.headers.keys()).toEqual([]);
    request.flush([]);
  });

  it('sends once per listener and cancels a request nobody listens to any more', () => {
    const pending = rest.getMapDataForYear(2021);
    pending.subscribe();
    const stopped = pending.subscribe();
    // `match` takes both requests, where `expectOne` would throw on two.
    const requests = http.match('https://verein.example/rest/zapfora/map/2021');
    expect(requests).toHaveLength(2);
    stopped.unsubscribe();
    expect(requests.map((r) => r.cancelled)).toEqual([false, true]);
    // Only the first is answered, because flushing a cancelled request throws.
    requests[0].flush([]);
  });

  // Padding depends on the byte count: "abc:de" has 6 bytes, a multiple of 3, and needs none.
  // "jörg:straße" has 11 characters but 13 UTF-8 bytes, as ö and ß take two each, so it ends in
  // two signs. Encoding the characters directly with `btoa` would give a different text.
  it.each([
    ['ASCII with padding', 'melder', 'geheim', 'bWVsZGVyOmdlaGVpbQ=='],
    ['without padding', 'abc', 'de', 'YWJjOmRl'],
    ['umlauts as UTF-8', 'jörg', 'straße', 'asO2cmc6c3RyYcOfZQ=='],
  ])('encodes the credential in standard Base64: %s', (_, user, password, encoded) => {
    expect(basicCredential(user, password)).toBe(encoded);
  });
});
