/*
 * Drives the queue page by key presses and checks the report opened, the decision sent and the
 * place of the focus. Each test opens report 30 between the rows 31 and 28, so a step either way
 * has a loaded target. A key press travels from the focused element up to the page's listener,
 * which moves or decides; the test then answers the request for the following report. The focus
 * moves in an effect after rendering, so the tests wait for it.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ShortcutSwitch } from '../keyboard/shortcut-switch';
import { deskReport, summary } from '../testing/desk-fixtures';
import { openQueue } from '../testing/queue-harness';

describe('QueuePage from the keyboard', () => {
  let http: HttpTestingController;
  let host: HTMLElement;

  let render: () => Promise<void>;

  beforeEach(async () => {
    ({ http, host, render } = await openQueue('/meldungen/30?status=neu', [summary(31), summary(30), summary(28)], deskReport(30)));
  });

  afterEach(() => http.verify());

  function rowLink(uid: number): HTMLElement {
    return host.querySelector<HTMLElement>(`a[data-uid="${uid}"]`)!;
  }

  function heading(): HTMLElement {
    return host.querySelector<HTMLElement>('#report-heading')!;
  }

  // The event must bubble, because the listener sits on the page's host element, and must be
  // cancelable, or `defaultPrevented` would stay false whatever the page does. The event is
  // returned so that a test can tell whether the page claimed the key.
  async function press(target: HTMLElement, key: string): Promise<KeyboardEvent> {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.focus();
    target.dispatchEvent(event);
    await render();
    return event;
  }

  /** Waits for the report the desk goes on to, answers it, and lets the page show it. */
  async function answerReport(uid: number): Promise<void> {
    // The request may go out only some promise turns after the key press, so it is polled for
    // rather than expected at once.
    (await vi.waitFor(() => http.expectOne(`/desk/api/reports/${uid}`))).flush(deskReport(uid));
    await render();
  }

  it('shows the keys on screen and on each decision', () => {
    expect(host.querySelector('.desk-keys')?.textContent).toContain('J nächste, K vorige Meldung');
    const confirm = [...host.querySelectorAll('button')].find((b) => b.textContent?.includes('Bestätigen'))!;
    expect(confirm.textContent?.replace(/\s+/g, ' ').trim()).toBe('Bestätigen B');
    expect(confirm.getAttribute('aria-keyshortcuts')).toBe('b');
  });

  // Only one row link is in the tab order, that of the open report. After the step from 30 to 28
  // the tab stop must have moved along with the focus, or Tab would lead back to the old row.
  it('J in the list opens the next report, and the focus moves to its row', async () => {
    const event = await press(rowLink(30), 'j');
    expect(event.defaultPrevented).toBe(true);
    await answerReport(28);
    expect(heading().textContent).toContain('Meldung Nr. 28');
    await vi.waitFor(() => expect(document.activeElement).toBe(rowLink(28)));
    expect(rowLink(28).tabIndex).toBe(0);
    expect(rowLink(30).tabIndex).toBe(-1);
  });

  it('the arrow keys move through the list as J and K do', async () => {
    await press(rowLink(30), 'ArrowUp');
    await answerReport(31);
    await vi.waitFor(() => expect(document.activeElement).toBe(rowLink(31)));
  });

  // The key is pressed on a button outside the list, so the page notes the report as the place to
  // return the focus to, and the heading gets it instead of a row. The decision is answered before
  // report 28 is expected.
  it('a decision key in the report decides, and the focus goes to the next report’s heading', async () => {
    const original = [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Original zeigen')!;
    await press(original, 'b');
    const post = http.expectOne({ method: 'POST', url: '/desk/api/reports/30/decisions' });
    expect(post.request.body).toEqual({ decision: 'bestaetigen' });
    post.flush(deskReport(30, { status: 'bestaetigt' }));
    await answerReport(28);
    await vi.waitFor(() => expect(document.activeElement).toBe(heading()));
    expect(heading().textContent).toContain('Meldung Nr. 28');
    expect(host.querySelector('.desk-notice')?.textContent).toContain('Meldung Nr. 30: „Bestätigen“ übernommen.');
  });

  // The select lies inside the page's host, so its key presses do reach the listener. Preventing
  // the default there would take the select's own choice by typing away.
  it('keys typed into a filter are the filter’s', async () => {
    const select = host.querySelector<HTMLSelectElement>('.desk-filter select')!;
    const event = await press(select, 'v');
    expect(event.defaultPrevented).toBe(false);
    http.expectNone((r) => r.method === 'POST');
  });

  // The page handles arrow keys in the list before it looks at the switch, so they still work.
  // With the switch off, 'j' yields no action: its default is left alone and report 28 is not
  // requested until ArrowDown.
  it('switched off, single keys do nothing and the keys leave the screen, while the arrow keys still move', async () => {
    TestBed.inject(ShortcutSwitch).set(false);
    await render();
    expect(host.querySelector('.desk-keys')?.textContent).toContain('Tastenkürzel sind ausgeschaltet.');
    expect(host.querySelector('kbd')).toBeNull();
    const event = await press(rowLink(30), 'j');
    expect(event.defaultPrevented).toBe(false);
    http.expectNone('/desk/api/reports/28');
    await press(rowLink(30), 'ArrowDown');
    await answerReport(28);
  });
});
