// google.maps.Geocoder: every request answers, asynchronously, with one address at the
// requested position (Marienplatz 1 in München); nothing goes to the network.
import { toFiniteLatLng } from './coordinates.js';
import { MapsRequestError } from './errors.js';

export const GeocoderStatus = {
  ERROR: 'ERROR',
  INVALID_REQUEST: 'INVALID_REQUEST',
  OK: 'OK',
  OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
  REQUEST_DENIED: 'REQUEST_DENIED',
  UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  ZERO_RESULTS: 'ZERO_RESULTS',
};

// as long as a quick answer of the real service takes, so that the app sees it arrive later
const ANSWER_DELAY_MS = 20;

/** Every request so far, for the test hooks: `{location, address, placeId, language, region, status}`. */
export const geocodeRequests = [];

const POLITICAL = /^(country|locality|sublocality|administrative_area_level_\d)/;

const ADDRESS = {
  formatted_address: 'Marienplatz 1, 80331 M\u00fcnchen, Deutschland',
  components: [
    ['street_number', '1'],
    ['route', 'Marienplatz'],
    ['sublocality_level_1', 'Altstadt-Lehel'],
    ['locality', 'M\u00fcnchen'],
    ['administrative_area_level_3', 'Kreisfreie Stadt M\u00fcnchen'],
    ['administrative_area_level_2', 'Oberbayern'],
    ['administrative_area_level_1', 'Bayern', 'BY'],
    ['country', 'Deutschland', 'DE'],
    ['postal_code', '80331'],
  ],
};

function resultAt(location) {
  return {
    formatted_address: ADDRESS.formatted_address,
    address_components: ADDRESS.components.map(([type, long, short]) => ({
      long_name: long,
      short_name: short || long,
      types: POLITICAL.test(type) ? [type, 'political'] : [type],
    })),
    // an address or place id asked for has no position here
    ...(location ? { geometry: { location } } : {}),
    types: ['street_address'],
  };
}

export function Geocoder() {}

/**
 * The callback gets the results (null on an error) and the status; the promise resolves with
 * `{results}`, and without a callback rejects with a MapsRequestError on every status but OK.
 * A request needs exactly one of `location`, `address` and `placeId`.
 */
Geocoder.prototype.geocode = function (request, callback) {
  const req = request || {};
  let location = null;
  let status = GeocoderStatus.OK;
  try {
    if (req.location != null) location = toFiniteLatLng(req.location, 'geocode');
  } catch {
    status = GeocoderStatus.INVALID_REQUEST;
  }
  if ([req.address, req.location, req.placeId].filter((v) => v != null).length !== 1) {
    status = GeocoderStatus.INVALID_REQUEST;
  }
  const record = {
    location: location ? location.toJSON() : null,
    address: req.address != null ? String(req.address) : null,
    placeId: req.placeId != null ? req.placeId : null,
    language: req.language || null,
    region: req.region || null,
    status: null,
  };
  geocodeRequests.push(record);
  const results = status === GeocoderStatus.OK ? [resultAt(location)] : [];
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      record.status = status;
      if (typeof callback === 'function') {
        callback(status === GeocoderStatus.OK ? results : null, status);
        resolve({ results });
      } else if (status === GeocoderStatus.OK) {
        resolve({ results });
      } else {
        reject(new MapsRequestError('Geocoding Service: ' + status, status, 'GEOCODER_GEOCODE'));
      }
    }, ANSWER_DELAY_MS);
  });
};
