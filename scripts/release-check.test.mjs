// Tests of the release check: which settings keep a release build from being made, and how each is named.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { releaseProblems } from './release-check.mjs';
import { readSettings } from './settings.mjs';

// An empty settings file of the test's own, so that a developer's zapfora.settings.json plays no part.
const folder = mkdtempSync(join(tmpdir(), 'release-check-'));
// The folder is made while the module loads, so its removal waits for the hook that runs after the
// last test; `force` keeps a folder that is already gone from raising an error.
after(() => rmSync(folder, { recursive: true, force: true }));
const NO_FILE_SETTINGS = join(folder, 'zapfora.settings.json');
// Written at load time, before any test body runs, because each call of readSettings below is
// pointed at this path.
writeFileSync(NO_FILE_SETTINGS, '{}');

/** Settings as an association's release would have them. */
const RELEASE = {
  ZAPFORA_SITE_URL: 'https://www.eichhoernchen-verein.de',
  ZAPFORA_UPLOAD_USER: 'verein-app',
  ZAPFORA_UPLOAD_PASSWORD: 'Zirbelnuss-im-Kobel-2027',
  ZAPFORA_MAPS_KEY: 'AIzaSyExampleKeyOfTheAssociation',
  ZAPFORA_FUNDER1_NAME: 'Bayerischen Naturschutzfonds',
  ZAPFORA_FUNDER1_URL: 'https://www.naturschutzfonds.bayern.de',
  ZAPFORA_FUNDER1_LOGO: 'assets/images/foerderer/naturschutzfonds.svg',
  ZAPFORA_FUNDER2_NAME: 'Landesbunds',
  ZAPFORA_FUNDER2_URL: 'https://www.example-landesbund.de',
  ZAPFORA_FUNDER2_LOGO: 'assets/images/foerderer/landesbund.svg',
  ZAPFORA_CONTACT_EMAIL: 'app@eichhoernchen-verein.de',
};

/**
 * Starts from RELEASE, which has no problems of its own, so whatever comes back is due to the
 * overrides. ZAPFORA_SETTINGS is spread in last, so that no override can replace the empty
 * settings file.
 */
function problemsWith(overrides) {
  const env = { ...RELEASE, ...overrides, ZAPFORA_SETTINGS: NO_FILE_SETTINGS };
  for (const [name, value] of Object.entries(env)) {
    // An override of undefined stands for a variable that is not set. The spread would keep the
    // key with the value undefined, so it is deleted; an empty string stays, which is how the
    // empty map key gets through. Object.entries has already taken its snapshot, so deleting
    // inside the loop skips nothing.
    if (value === undefined) delete env[name];
  }
  return releaseProblems(readSettings(env).settings);
}

describe('releaseProblems', () => {
  it('finds nothing in settings made for a release', () => {
    // The baseline for the cases below: a problem in RELEASE itself would turn up in their lists
    // too.
    assert.deepEqual(problemsWith({}), []);
  });

  // Each entry holds a test name, the overrides and the complete list of problems. The comparison
  // covers the whole array, so an extra problem fails a case as a missing one does, and two
  // problems must come in the order of CHECKS.
  const cases = [
    [
      'a site address without TLS',
      { ZAPFORA_SITE_URL: 'http://www.eichhoernchen-verein.de' },
      ['ZAPFORA_SITE_URL (siteUrl): http://www.eichhoernchen-verein.de is not an https:// address'],
    ],
    [
      'the development upload credential',
      { ZAPFORA_UPLOAD_USER: undefined, ZAPFORA_UPLOAD_PASSWORD: undefined },
      [
        'ZAPFORA_UPLOAD_USER (uploadUser): still the development upload user',
        'ZAPFORA_UPLOAD_PASSWORD (uploadPassword): still the development upload password',
      ],
    ],
    [
      'the development password under a user of its own',
      { ZAPFORA_UPLOAD_PASSWORD: 'dev-only-password' },
      ['ZAPFORA_UPLOAD_PASSWORD (uploadPassword): still the development upload password'],
    ],
    ['an empty map key', { ZAPFORA_MAPS_KEY: '' }, ['ZAPFORA_MAPS_KEY (mapsApiKey): empty']],
    ['a map key of blanks', { ZAPFORA_MAPS_KEY: '   ' }, ['ZAPFORA_MAPS_KEY (mapsApiKey): empty']],
    [
      'one placeholder funder left',
      { ZAPFORA_FUNDER2_NAME: undefined, ZAPFORA_FUNDER2_LOGO: undefined },
      [
        'ZAPFORA_FUNDER2_NAME (funder2Name): still the placeholder "Platzhalter-Förderers Zwei"',
        'ZAPFORA_FUNDER2_LOGO (funder2Logo): still the placeholder "assets/images/foerderer/foerderer-2-platzhalter.svg"',
      ],
    ],
    [
      'the placeholder contact address',
      { ZAPFORA_CONTACT_EMAIL: undefined },
      ['ZAPFORA_CONTACT_EMAIL (contactEmail): still the placeholder "zapfora@example.org"'],
    ],
  ];
  for (const [name, overrides, expected] of cases) {
    it(`names ${name}`, () => {
      assert.deepEqual(problemsWith(overrides), expected);
    });
  }

  it('names every development setting of a build with no settings at all, in the order of the table', () => {
    // RELEASE is left out here, so all eleven checks have something to report.
    const { settings } = readSettings({ ZAPFORA_SETTINGS: NO_FILE_SETTINGS });
    // Keeps the part before the first space: "ZAPFORA_MAPS_KEY (mapsApiKey): empty" becomes
    // "ZAPFORA_MAPS_KEY". The reasons are compared in the cases above.
    assert.deepEqual(
      releaseProblems(settings).map((line) => line.split(' ')[0]),
      [
        'ZAPFORA_SITE_URL',
        'ZAPFORA_UPLOAD_USER',
        'ZAPFORA_UPLOAD_PASSWORD',
        'ZAPFORA_MAPS_KEY',
        'ZAPFORA_FUNDER1_NAME',
        'ZAPFORA_FUNDER1_URL',
        'ZAPFORA_FUNDER1_LOGO',
        'ZAPFORA_FUNDER2_NAME',
        'ZAPFORA_FUNDER2_URL',
        'ZAPFORA_FUNDER2_LOGO',
        'ZAPFORA_CONTACT_EMAIL',
      ],
    );
  });
});
