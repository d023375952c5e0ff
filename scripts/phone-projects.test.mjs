// The phone projects as committed meet the stores' demands, and the check finds each breach planted in a copy.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';
import { phoneProjectProblems } from './phone-projects.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * These are the same seven paths as in `PATHS` of phone-projects.mjs. A file that the check starts
 * to read must be added here too, or every copy lacks it and the cases report it as missing.
 */
const FILES = [
  'android/variables.gradle',
  'android/app/build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'ios/App/App/PrivacyInfo.xcprivacy',
  'ios/App/App.xcodeproj/project.pbxproj',
  'package.json',
  'package-lock.json',
];

/**
 * Made once when the module loads, before any case runs. The system adds random characters to the
 * prefix, so runs at the same time do not share a folder.
 */
const copies = mkdtempSync(join(tmpdir(), 'zapfora-phone-projects-'));
// Registered outside any `describe`, so it runs once after all the suites; `force` keeps it from
// failing if the folder is already gone.
after(() => rmSync(copies, { recursive: true, force: true }));

/** A copy of the files the check reads, with one change made to the file at `path`. */
function plantedCopy(name, path, change) {
  // Runs of other characters become one dash: 'a target below 36' gives a-target-below-36. Names
  // must therefore differ in their letters or digits for each case to have a folder of its own.
  const dir = join(copies, name.replace(/[^a-z0-9]+/gi, '-'));
  for (const file of FILES) {
    cpSync(join(root, file), join(dir, file));
  }
  // The change works on the copy, so the checkout is only ever read.
  const target = join(dir, path);
  const result = change(readFileSync(target, 'utf8'));
  // A change returns null to ask for the file to be deleted, as the case 'no privacy manifest'
  // does.
  if (result === null) {
    rmSync(target);
  } else {
    // Nothing has been written yet, so this second read still gives the old text. Without the
    // check, a change with no effect would let the cases that expect no problem pass without
    // testing anything.
    assert.notEqual(result, readFileSync(target, 'utf8'), `the change "${name}" must change ${path}`);
    writeFileSync(target, result);
  }
  return dir;
}

/** Replaces text that must be there, so that a planted change never misses silently. */
function replaced(text, from, to) {
  // With a string or a pattern without the g flag, only the first match is replaced. `to` may use
  // $1 to keep what a group matched, which is how the cases flip the value after a key and leave
  // the key as it is.
  assert.ok(typeof from === 'string' ? text.includes(from) : from.test(text), `${from} not found`);
  return text.replace(from, to);
}

/** Drops every line that mentions the text. */
function withoutLines(text, mention) {
  // Fit only for files where each entry that mentions the text takes a whole line; otherwise the
  // rest would no longer parse and a different problem would be reported.
  return text
    .split('\n')
    .filter((line) => !line.includes(mention))
    .join('\n');
}

/**
 * Returns the change for a case rather than making it. Only the lock file differs, package.json
 * still names the same packages, and a package that the lock file does not hold ends in a
 * TypeError instead of a silent miss.
 */
function withLockedVersion(name, version) {
  return (text) => {
    const lock = JSON.parse(text);
    lock.packages[`node_modules/${name}`].version = version;
    return JSON.stringify(lock, null, 2);
  };
}

/** Adds a line to the app's manifest below its INTERNET permission. */
function withManifestLine(line) {
  // Must equal the committed line to the character, indentation and line break included; if the
  // manifest is reformatted, `replaced` fails and says that the text was not found.
  const internet = '    <uses-permission android:name="android.permission.INTERNET" />\n';
  return (text) => replaced(text, internet, `${internet}    ${line}\n`);
}

// The other suite builds on this one: its copies start from the committed files, so a breach
// already there would appear beside the planted one and upset the count of its cases.
describe('the committed phone projects', () => {
  it('meet every demand', () => {
    assert.deepEqual(phoneProjectProblems(root), []);
  });
});

describe('the check of the phone projects', () => {
  const cases = [
    // Google Play's target level
    [
      'a target below 36',
      'android/variables.gradle',
      (t) => replaced(t, /targetSdkVersion = \d+/, 'targetSdkVersion = 35'),
      /targets API level 35; Google Play takes 36/,
    ],
    [
      'the target in the app build file',
      'android/app/build.gradle',
      (t) => replaced(t, 'targetSdkVersion rootProject.ext.targetSdkVersion', 'targetSdkVersion 35'),
      /sets targetSdkVersion 35 in place of/,
    ],
    ['no target at all', 'android/variables.gradle', (t) => replaced(t, /\s*targetSdkVersion = \d+/, ''), /sets no targetSdkVersion/],
    [
      'an old target left in a comment',
      'android/variables.gradle',
      (t) => replaced(t, 'ext {', 'ext {\n    // targetSdkVersion = 35'),
      null,
    ],
    // Google Play's photo and video permissions policy
    [
      'READ_MEDIA_IMAGES',
      'android/app/src/main/AndroidManifest.xml',
      withManifestLine('<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />'),
      /declares android\.permission\.READ_MEDIA_IMAGES/,
    ],
    [
      'a storage permission for old phones only',
      'android/app/src/main/AndroidManifest.xml',
      withManifestLine('<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />'),
      /declares android\.permission\.READ_EXTERNAL_STORAGE/,
    ],
    [
      'a storage permission in its Android 6 form',
      'android/app/src/main/AndroidManifest.xml',
      withManifestLine('<uses-permission-sdk-23 android:name="android.permission.WRITE_EXTERNAL_STORAGE" />'),
      /declares android\.permission\.WRITE_EXTERNAL_STORAGE/,
    ],
    [
      'a permission only in a comment',
      'android/app/src/main/AndroidManifest.xml',
      withManifestLine('<!-- <uses-permission android:name="android.permission.READ_MEDIA_IMAGES" /> -->'),
      null,
    ],
    [
      'a manifest that is no XML',
      'android/app/src/main/AndroidManifest.xml',
      (t) => replaced(t, '</manifest>', ''),
      /AndroidManifest\.xml is not well-formed XML/,
    ],
    // Apple's privacy manifest
    [
      'the privacy manifest taken out of the Resources phase',
      'ios/App/App.xcodeproj/project.pbxproj',
      (t) => replaced(t, /\n\t+\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''),
      /not list PrivacyInfo\.xcprivacy in the App target's Resources phase/,
    ],
    [
      'the privacy manifest taken out of the project file',
      'ios/App/App.xcodeproj/project.pbxproj',
      (t) => withoutLines(t, 'PrivacyInfo.xcprivacy'),
      /no file reference to PrivacyInfo\.xcprivacy/,
    ],
    [
      'the privacy manifest outside the App group',
      'ios/App/App.xcodeproj/project.pbxproj',
      (t) => replaced(t, /\n\t+\w+ \/\* PrivacyInfo\.xcprivacy \*\/,/, ''),
      /does not place PrivacyInfo\.xcprivacy in the App folder's group/,
    ],
    ['no privacy manifest', 'ios/App/App/PrivacyInfo.xcprivacy', () => null, /PrivacyInfo\.xcprivacy is missing/],
    [
      'a privacy manifest cut short',
      'ios/App/App/PrivacyInfo.xcprivacy',
      (t) => t.slice(0, t.indexOf('</dict>')),
      /PrivacyInfo\.xcprivacy is not a property list/,
    ],
    [
      'tracking switched on',
      'ios/App/App/PrivacyInfo.xcprivacy',
      (t) => replaced(t, /(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>'),
      /NSPrivacyTracking must be false/,
    ],
    [
      'a tracking domain',
      'ios/App/App/PrivacyInfo.xcprivacy',
      (t) => replaced(t, /(<key>NSPrivacyTrackingDomains<\/key>\s*)<array\/>/, '$1<array><string>ads.example</string></array>'),
      /NSPrivacyTrackingDomains must be an empty list/,
    ],
    [
      'the e-mail address not linked',
      'ios/App/App/PrivacyInfo.xcprivacy',
      (t) => replaced(t, /(EmailAddress<\/string>\s*<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*)<true\/>/, '$1<false/>'),
      /EmailAddress must be declared as linked/,
    ],
    [
      'the photos left out',
      'ios/App/App/PrivacyInfo.xcprivacy',
      (t) => replaced(t, 'NSPrivacyCollectedDataTypePhotosorVideos', 'NSPrivacyCollectedDataTypeAudioData'),
      /PhotosorVideos is not declared/,
    ],
    [
      'the location used for tracking',
      'ios/App/App/PrivacyInfo.xcprivacy',
      (t) => replaced(t, /(PreciseLocation<\/string>[\s\S]*?<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*)<false\/>/, '$1<true/>'),
      /PreciseLocation must be declared as not used for tracking/,
    ],
    [
      'no reason for UserDefaults',
      'ios/App/App/PrivacyInfo.xcprivacy',
      (t) => replaced(t, '<string>CA92.1</string>', '<string>C56D.1</string>'),
      /UserDefaults with the reason CA92\.1 is not declared/,
    ],
    // One Capacitor major line
    [
      'a plugin of the last major',
      'package-lock.json',
      withLockedVersion('@capacitor/camera', '7.0.5'),
      /mixes Capacitor majors \(8\.x: .*; 7\.x: @capacitor\/camera 7\.0\.5\)/,
    ],
    [
      'the CLI of the next major',
      'package-lock.json',
      withLockedVersion('@capacitor/cli', '9.1.0'),
      /mixes Capacitor majors .*9\.x: @capacitor\/cli 9\.1\.0/,
    ],
    ['a helper package of its own line', 'package-lock.json', withLockedVersion('@capacitor/synapse', '2.0.0'), null],
  ];
  for (const [name, path, change, expected] of cases) {
    // The copy is made inside the test, so a change that does not fit fails its own case and
    // leaves the others running.
    it(expected ? `finds ${name}` : `accepts ${name}`, () => {
      const problems = phoneProjectProblems(plantedCopy(name, path, change));
      if (expected) {
        // One planted breach must give one problem, so a change may not trip a second demand.
        // Taking out every mention of the privacy manifest still gives one, because the check
        // returns as soon as the file reference is missing.
        assert.equal(problems.length, 1, problems.join('\n'));
        assert.match(problems[0], expected);
      } else {
        // Comparing with an empty list, not just its length, shows the unexpected problems when
        // the case fails.
        assert.deepEqual(problems, []);
      }
    });
  }
});
