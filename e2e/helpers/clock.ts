import { CLOCK_SETTING, type WallClock, e2eClockStart, e2eTimeZone, wallClockAt } from './run-settings';

const START = e2eClockStart();

/** Whether the run has a fixed clock (rather than the machine's real one). */
export const FIXED_CLOCK = START !== null;

/** Whether the run starts at its default New Year's morning, 1 January 2023, 10:30 on the phone. */
export const NEW_YEARS_MORNING = FIXED_CLOCK && !process.env[CLOCK_SETTING];

/** Where every test page's clock starts: the run's fixed start, or the machine's real time now. */
export function clockStart(): number {
  return START ?? Date.now();
}

/** The phone's wall-clock time at the start of a test page's clock. */
export function phoneTime(): WallClock {
  return wallClockAt(clockStart(), e2eTimeZone());
}

/** The app's date text of a phone time ("5.3.2024, 09:05"). */
export function reportDateText(time: WallClock): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${time.day}.${time.month}.${time.year}, ${two(time.hour)}:${two(time.minute)}`;
}
