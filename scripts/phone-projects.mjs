// What the app stores demand of the committed phone projects: Google Play's target level and its photo and video
// permissions policy, Apple's privacy manifest, and one Capacitor major line for the packages that make up the app.
// `phoneProjectProblems(root)` reads the files as they are in the checkout and names every breach it finds.
import { DOMParser } from '@xmldom/xmldom';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import plist from 'plist';
import xcode from 'xcode';

/** Google Play's lowest target level for new apps and updates since 31 August 2026 (Android 16). */
const LEAST_TARGET_SDK = 36;

/**
 * Google Play grants these only to apps whose core purpose needs broad access to photos, videos or files; an app
 * that takes one photo per report uses the camera app and the system photo picker instead.
 */
const BROAD_PERMISSIONS = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
];

/**
 * What a report carries off the phone and why, as the privacy manifest (and App Store Connect's privacy label) must
 * declare it. All of it is linked to the user: the e-mail address by nature, the rest because it travels in the
 * same report as that address.
 */
const COLLECTED = [
  ['NSPrivacyCollectedDataTypePreciseLocation', 'NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  ['NSPrivacyCollectedDataTypePhotosorVideos', 'NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  ['NSPrivacyCollectedDataTypeOtherUserContent', 'NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  ['NSPrivacyCollectedDataTypeEmailAddress', 'NSPrivacyCollectedDataTypePurposeDeveloperAdvertising'],
];

/** The Preferences plugin keeps its values in UserDefaults and ships no privacy manifest of its own. */
const USER_DEFAULTS = { api: 'NSPrivacyAccessedAPICategoryUserDefaults', reason: 'CA92.1', plugin: '@capacitor/preferences' };

const PATHS = {
  variables: 'android/variables.gradle',
  appGradle: 'android/app/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  privacy: 'ios/App/App/PrivacyInfo.xcprivacy',
  project: 'ios/App/App.xcodeproj/project.pbxproj',
  packageJson: 'package.json',
  lock: 'package-lock.json',
};

/** Every breach found under `root`, each as one sentence naming its file; none when the projects are fit. */
export function phoneProjectProblems(root) {
  /** The full path of one of the files looked at; a missing file ends the check that asks for it. */
  const path = (key) => {
    const full = join(root, PATHS[key]);
    if (!existsSync(full)) {
      throw new Problem(`${PATHS[key]} is missing.`);
    }
    return full;
  };
  const read = (key) => readFileSync(path(key), 'utf8');
  const problems = [];
  for (const check of [androidTarget, broadPermissions, privacyManifest, privacyManifestBundled, capacitorMajors]) {
    try {
      problems.push(...check(read, path));
    } catch (error) {
      if (!(error instanceof Problem)) {
        throw error;
      }
      problems.push(error.message);
    }
  }
  return problems;
}

/** A finding that ends one check early (a file missing or unreadable). */
class Problem extends Error {}

function androidTarget(read) {
  const problems = [];
  const variables = withoutGradleComments(read('variables'));
  const target = /\btargetSdkVersion\s*=\s*(\d+)/.exec(variables);
  if (!target) {
    problems.push(`${PATHS.variables} sets no targetSdkVersion.`);
  } else if (Number(target[1]) < LEAST_TARGET_SDK) {
    problems.push(`${PATHS.variables} targets API level ${target[1]}; Google Play takes ${LEAST_TARGET_SDK} or higher.`);
  }
  const appTarget = /\btargetSdkVersion\b\s*=?\s*([^\s]+)/.exec(withoutGradleComments(read('appGradle')));
  if (appTarget && appTarget[1] !== 'rootProject.ext.targetSdkVersion' && !(Number(appTarget[1]) >= LEAST_TARGET_SDK)) {
    problems.push(`${PATHS.appGradle} sets targetSdkVersion ${appTarget[1]} in place of rootProject.ext.targetSdkVersion.`);
  }
  return problems;
}

function withoutGradleComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
}

function broadPermissions(read) {
  const manifest = parseXml(read('manifest'), PATHS.manifest);
  const declared = ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    Array.from(manifest.getElementsByTagName(tag), (element) => element.getAttribute('android:name')),
  );
  return declared
    .filter((name) => BROAD_PERMISSIONS.includes(name))
    .map((name) => `${PATHS.manifest} declares ${name}, which Google Play takes only from apps that need the whole library.`);
}

function parseXml(text, path) {
  try {
    return new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') {
          throw new Error(message);
        }
      },
    }).parseFromString(text, 'text/xml');
  } catch (error) {
    throw new Problem(`${path} is not well-formed XML: ${firstLine(error)}`);
  }
}

function privacyManifest(read) {
  let manifest;
  try {
    manifest = plist.parse(read('privacy'));
  } catch (error) {
    if (error instanceof Problem) {
      throw error;
    }
    throw new Problem(`${PATHS.privacy} is not a property list: ${firstLine(error)}`);
  }
  if (!isDictionary(manifest)) {
    throw new Problem(`${PATHS.privacy} holds no dictionary.`);
  }
  const problems = [];
  const say = (text) => problems.push(`${PATHS.privacy}: ${text}`);
  if (manifest.NSPrivacyTracking !== false) {
    say('NSPrivacyTracking must be false: the app tracks nobody.');
  }
  if (!Array.isArray(manifest.NSPrivacyTrackingDomains) || manifest.NSPrivacyTrackingDomains.length > 0) {
    say('NSPrivacyTrackingDomains must be an empty list.');
  }
  const collected = Array.isArray(manifest.NSPrivacyCollectedDataTypes) ? manifest.NSPrivacyCollectedDataTypes : [];
  if (!Array.isArray(manifest.NSPrivacyCollectedDataTypes)) {
    say('NSPrivacyCollectedDataTypes must be a list.');
  }
  for (const entry of collected) {
    const type = isDictionary(entry) ? entry.NSPrivacyCollectedDataType : undefined;
    if (
      typeof type !== 'string' ||
      typeof entry.NSPrivacyCollectedDataTypeLinked !== 'boolean' ||
      !isStringList(entry.NSPrivacyCollectedDataTypePurposes)
    ) {
      say(`the collected data entry ${JSON.stringify(type ?? entry)} needs a type, Linked and a list of purposes.`);
    } else if (entry.NSPrivacyCollectedDataTypeTracking !== false) {
      say(`${type} must be declared as not used for tracking.`);
    }
  }
  for (const [type, purpose] of COLLECTED) {
    const entry = collected.find((candidate) => isDictionary(candidate) && candidate.NSPrivacyCollectedDataType === type);
    if (!entry) {
      say(`${type} is not declared, though every report can carry it.`);
    } else if (entry.NSPrivacyCollectedDataTypeLinked !== true) {
      say(`${type} must be declared as linked to the user.`);
    } else if (!isStringList(entry.NSPrivacyCollectedDataTypePurposes) || !entry.NSPrivacyCollectedDataTypePurposes.includes(purpose)) {
      say(`${type} must name the purpose ${purpose}.`);
    }
  }
  if (usesPlugin(read, USER_DEFAULTS.plugin)) {
    const apis = Array.isArray(manifest.NSPrivacyAccessedAPITypes) ? manifest.NSPrivacyAccessedAPITypes : [];
    const userDefaults = apis.find((api) => isDictionary(api) && api.NSPrivacyAccessedAPIType === USER_DEFAULTS.api);
    if (
      !userDefaults ||
      !isStringList(userDefaults.NSPrivacyAccessedAPITypeReasons) ||
      !userDefaults.NSPrivacyAccessedAPITypeReasons.includes(USER_DEFAULTS.reason)
    ) {
      say(
        `${USER_DEFAULTS.api} with the reason ${USER_DEFAULTS.reason} is not declared, though ${USER_DEFAULTS.plugin} uses UserDefaults.`,
      );
    }
  }
  return problems;
}

function isDictionary(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isStringList(value) {
  return Array.isArray(value) && value.length > 0 && value.every((item) => typeof item === 'string');
}

function usesPlugin(read, name) {
  const { dependencies = {} } = parseJson(read('packageJson'), PATHS.packageJson);
  return name in dependencies;
}

/** The privacy manifest is bundled only when the App target's Resources phase lists it. */
function privacyManifestBundled(_read, path) {
  let objects;
  try {
    objects = xcode.project(path('project')).parseSync().hash.project.objects;
  } catch (error) {
    if (error instanceof Problem) {
      throw error;
    }
    throw new Problem(`${PATHS.project} cannot be read: ${firstLine(error)}`);
  }
  const entries = (section) => Object.entries(objects[section] ?? {}).filter(([id]) => !id.endsWith('_comment'));
  const unquoted = (value) => String(value ?? '').replace(/^"(.*)"$/, '$1');
  const reference = entries('PBXFileReference').find(([, file]) => unquoted(file.path) === 'PrivacyInfo.xcprivacy');
  if (!reference) {
    return [`${PATHS.project} has no file reference to PrivacyInfo.xcprivacy, so the app ships without its privacy manifest.`];
  }
  const [referenceId] = reference;
  const problems = [];
  const inAppGroup = entries('PBXGroup').some(
    ([, group]) => unquoted(group.path) === 'App' && (group.children ?? []).some((child) => child.value === referenceId),
  );
  if (!inAppGroup) {
    problems.push(`${PATHS.project} does not place PrivacyInfo.xcprivacy in the App folder's group.`);
  }
  const buildFileIds = entries('PBXBuildFile')
    .filter(([, buildFile]) => buildFile.fileRef === referenceId)
    .map(([id]) => id);
  const target = entries('PBXNativeTarget').find(([, candidate]) => unquoted(candidate.name) === 'App');
  const resourcePhases = new Map(entries('PBXResourcesBuildPhase'));
  const bundled = (target?.[1].buildPhases ?? []).some((phase) =>
    (resourcePhases.get(phase.value)?.files ?? []).some((file) => buildFileIds.includes(file.value)),
  );
  if (!bundled) {
    problems.push(`${PATHS.project} does not list PrivacyInfo.xcprivacy in the App target's Resources phase, so it is not bundled.`);
  }
  return problems;
}

/**
 * Core, CLI, Android, iOS and every Capacitor plugin the app names itself move in one major line; packages that
 * they pull in (the geolocation plugin's helpers, say) version on their own and are not looked at.
 */
function capacitorMajors(read) {
  const { dependencies = {}, devDependencies = {} } = parseJson(read('packageJson'), PATHS.packageJson);
  const { packages = {} } = parseJson(read('lock'), PATHS.lock);
  const named = [...Object.keys(dependencies), ...Object.keys(devDependencies)].filter((name) => name.startsWith('@capacitor/'));
  const problems = [];
  for (const required of ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']) {
    if (!named.includes(required)) {
      problems.push(`${PATHS.packageJson} does not name ${required}.`);
    }
  }
  const locked = named.map((name) => [name, packages[`node_modules/${name}`]?.version]);
  for (const [name] of locked.filter(([, version]) => typeof version !== 'string')) {
    problems.push(`${PATHS.lock} holds no version of ${name}.`);
  }
  const majors = new Map();
  for (const [name, version] of locked.filter(([, found]) => typeof found === 'string')) {
    const major = version.split('.')[0];
    majors.set(major, [...(majors.get(major) ?? []), `${name} ${version}`]);
  }
  if (majors.size > 1) {
    const lines = [...majors.entries()].map(([major, names]) => `${major}.x: ${names.join(', ')}`);
    problems.push(`${PATHS.lock} mixes Capacitor majors (${lines.join('; ')}).`);
  }
  return problems;
}

function parseJson(text, path) {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Problem(`${path} is not JSON: ${firstLine(error)}`);
  }
}

function firstLine(error) {
  return String(error instanceof Error ? error.message : error).split('\n')[0];
}
