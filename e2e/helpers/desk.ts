import { type APIRequestContext, type BrowserContext, type Page, expect } from '@playwright/test';
import { reportDateText } from './clock';
import { E2E_BASE_URL } from './e2e-settings';
import { preparePage } from './fixtures';
import { type StaffAccount, e2eStaff, wallClockAt } from './run-settings';

/** A desktop screen, as staff work at one. */
export const DESK_VIEWPORT = { width: 1280, height: 800 };

export const SESSION_COOKIE = 'zapfora_desk';

/** The run's staff account of a role. */
export function staff(role: StaffAccount['role']): StaffAccount {
  return e2eStaff().find((account) => account.role === role)!;
}

/** Signs in on the desk's sign-in page and waits for the queue. */
export async function signIn(page: Page, account: StaffAccount, base = E2E_BASE_URL): Promise<void> {
  await page.goto(`${base}/desk/anmelden`);
  await page.getByLabel('Name').fill(account.name);
  await page.getByLabel('Passwort').fill(account.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Meldungen' })).toBeVisible();
}

/** The half of the queue page with the open report. */
export function openReport(page: Page) {
  return page.getByRole('region', { name: 'Geöffnete Meldung' });
}

/** The queue's row link of a report. */
export function queueRow(page: Page, uid: number) {
  return page.getByRole('link', { name: `Nr. ${uid}`, exact: true });
}

/** Opens one report by its address and waits until it is on screen. */
export async function showReport(page: Page, uid: number, base = E2E_BASE_URL): Promise<void> {
  await page.goto(`${base}/desk/meldungen/${uid}`);
  await expect(openReport(page).getByRole('heading', { level: 2, name: `Meldung Nr. ${uid}` })).toBeVisible();
}

/** A decision's button of the open report, by its label; the key shown on it is part of its name. */
export function decisionButton(page: Page, label: string) {
  return openReport(page)
    .getByRole('group', { name: 'Entscheidungen' })
    .getByRole('button', { name: new RegExp(`^${label}( [A-Z])?$`) });
}

/** A report as the desk's API gives it, read with the page's session. */
export async function deskRecord(
  page: Page,
  uid: number,
  base = E2E_BASE_URL,
): Promise<{ status: string; photoStatus: string; public: boolean }> {
  const answer = await page.request.get(`${base}/desk/api/reports/${uid}`);
  expect(answer.status()).toBe(200);
  return answer.json();
}

/** The public details of a sighting as the phone app reads them: the answer's status and its pictures. */
export async function publicDetails(
  request: APIRequestContext,
  uid: number,
  base = E2E_BASE_URL,
): Promise<{ status: number; pictures: string[] }> {
  const answer = await request.get(`${base}/rest/zapfora/${uid}`);
  if (answer.status() !== 200) {
    return { status: answer.status(), pictures: [] };
  }
  const details = (await answer.json()) as { bilder?: { url: string }[] };
  return { status: 200, pictures: (details.bilder ?? []).map((b) => b.url) };
}

/** The received time as the desk must show it: "3.1.2027, 14:05" in the association's zone. */
export function germanTime(iso: string): string {
  return reportDateText(wallClockAt(Date.parse(iso), 'Europe/Berlin'));
}

/**
 * A second page in the same browser, set up as the fixtures set up every test page but with a phone's screen:
 * the phone app beside the desk.
 */
export async function phonePage(context: BrowserContext): Promise<Page> {
  const phone = await context.newPage();
  await phone.setViewportSize({ width: 390, height: 844 });
  await preparePage(phone);
  return phone;
}
