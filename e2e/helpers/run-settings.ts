/**
 * Settings of an end-to-end run that the Playwright configuration and the global set-up read before
 * any test worker starts (they must not depend on the server's port, which the set-up chooses).
 */

/** The variable through which the set-up hands the chosen port to the test workers (or the user fixes it). */
export const PORT_SETTING = 'ZAPFORA_E2E_PORT';
/** The variable that sets the clock of the run; see `e2eClockStart`. */
export const CLOCK_SETTING = 'ZAPFORA_E2E_CLOCK';

export const E2E_UPLOAD_USER = 'zapfora-e2e';
export const E2E_UPLOAD_PASSWORD = 'e2e-only-password';

/** The variable through which the set-up hands the staff accounts' password, made anew for each run, to the test workers. */
export const STAFF_PASSWORD_SETTING = 'ZAPFORA_E2E_STAFF_PASSWORD';

export interface StaffAccount {
  readonly name: string;
  readonly role: 'pruefen' | 'verwalten';
  readonly password: string;
}

/** The run's staff accounts, one of each role; their password is the run's own. */
export function e2eStaff(): StaffAccount[] {
  const password = process.env[STAFF_PASSWORD_SETTING];
  if (!password) {
    throw new Error(`${STAFF_PASSWORD_SETTING} is not set: the end-to-end tests run through Playwright, whose set-up makes the accounts.`);
  }
  return [
    { name: 'e2e-pruefen', role: 'pruefen', password },
    { name: 'e2e-verwalten', role: 'verwalten', password },
  ];
}

const DEFAULT_TIME_ZONE = 'Europe/Berlin';

/**
 * New Year's Day 2023, a Sunday, in the morning: the date picker's today is the last day it offers, the
 * month on screen begins on a Sunday (six empty places before the 1st in a week from Monday), and the
 * sightings map opens on a year without a single sighting yet. It lies in the past, so no server can
 * take the app's reports for reports from its future.
 */
export const DEFAULT_CLOCK = '2023-01-01T10:30';

/**
 * The phone's time zone: the machine's `TZ` when it names one (so that runs with `TZ=Pacific/Kiritimati`
 * test a phone there), otherwise Europe/Berlin, where the app's users live.
 */
export function e2eTimeZone(): string {
  const wanted = process.env['TZ']?.replace(/^:/, '').trim();
  if (!wanted) {
    return DEFAULT_TIME_ZONE;
  }
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: wanted }).resolvedOptions().timeZone;
  } catch {
    console.warn(`[e2e] TZ=${wanted} is no time zone name the browser knows; the phone runs in ${DEFAULT_TIME_ZONE}.`);
    return DEFAULT_TIME_ZONE;
  }
}

/**
 * When the app's clock (and the reference server's) starts, in milliseconds since the epoch, or null
 * for the machine's real clock. `ZAPFORA_E2E_CLOCK` is a local date and time on the phone's wall
 * ("2023-01-01T10:30") or `real`; without it the run starts at `DEFAULT_CLOCK`.
 */
export function e2eClockStart(): number | null {
  const wanted = process.env[CLOCK_SETTING]?.trim() || DEFAULT_CLOCK;
  if (wanted === 'real') {
    return null;
  }
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(wanted);
  if (!match) {
    throw new Error(`${CLOCK_SETTING} must be a local date and time such as ${DEFAULT_CLOCK}, or "real"; got "${wanted}"`);
  }
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  return wallClockInstant({ year, month, day, hour, minute, second }, e2eTimeZone());
}

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The instant at which a clock on the wall in the time zone shows the given time. */
export function wallClockInstant(wall: WallClock, timeZone: string): number {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  // The zone's offset at a guess, then at the corrected guess: right also next to a change of summer time.
  let instant = asUtc - offsetAt(asUtc, timeZone);
  instant = asUtc - offsetAt(instant, timeZone);
  return instant;
}

/** How far the zone's wall clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(instant: number, timeZone: string): number {
  const wall = wallClockAt(instant, timeZone);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/** What a clock on the wall in the time zone shows at an instant; months count from 1. */
export function wallClockAt(instant: number, timeZone: string): WallClock {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(instant));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute'), second: part('second') };
}
