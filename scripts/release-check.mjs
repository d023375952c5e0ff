// What a release build of the app must not carry: a site address without TLS, the development upload credential,
// no map key, and the placeholder funders and contact address. `npm run build -- --release` (and
// `npm run cap:sync:release`) stops on any of them, naming each; a plain build says in one line that it carries them.
import { DEVELOPMENT_DEFAULTS, ENV_NAMES } from './settings.mjs';

/** A setting still at its development value: `why`, or false once it is set. */
const stillDefault = (why) => (settings, key) => settings[key] === DEVELOPMENT_DEFAULTS[key] && why(settings[key]);

/** One check per setting, in the order of the settings table in the README. */
const CHECKS = [
  ['siteUrl', (settings) => !settings.siteUrl.startsWith('https://') && `${settings.siteUrl} is not an https:// address`],
  ['uploadUser', stillDefault(() => 'still the development upload user')],
  ['uploadPassword', stillDefault(() => 'still the development upload password')],
  ['mapsApiKey', (settings) => settings.mapsApiKey.trim() === '' && 'empty'],
  ...['funder1Name', 'funder1Url', 'funder1Logo', 'funder2Name', 'funder2Url', 'funder2Logo'].map((key) => [
    key,
    stillDefault((value) => `still the placeholder "${value}"`),
  ]),
  ['contactEmail', stillDefault((value) => `still the placeholder "${value}"`)],
];

/** Each setting that keeps a release from being built, as "ENV_NAME (file key): why"; empty when none does. */
export function releaseProblems(settings) {
  return CHECKS.flatMap(([key, check]) => {
    const why = check(settings, key);
    return why ? [`${ENV_NAMES[key]} (${key}): ${why}`] : [];
  });
}
