/*
 * Renders the report panel inside the queue page and compares what staff would read with one
 * made-up report. The report mixes known and unknown codes, flags and a surplus field, so that a
 * single fixture covers the ordinary and the odd cases. Each test opens the page afresh through
 * the harness and then looks at the DOM, not at the component's fields.
 */
import { deskReport, summary } from '../testing/desk-fixtures';
import { openQueue } from '../testing/queue-harness';

describe('ReportPanel', () => {
  // The two animals are chosen for their codes: colour 0 is known, colour 9 is not, while both
  // activities are known.
  const report = {
    ...deskReport(4711, {
      receivedAt: '2027-01-03T13:05:00Z',
      date: '3.1.2027, 13:50',
      address: 'Residenzplatz 2, 97070 Würzburg, Deutschland',
      area: 'Würzburg',
      district: 'Unterfranken',
      anzahl: 1,
      zapfora: [
        { farbe: 0, aktivitaet: 1 },
        { farbe: 9, aktivitaet: 4 },
      ],
      observationtext: 'Ruf mich an: 0171 2345678',
      flags: ['persoenliche-daten', 'sechs-tiere'],
      lat: 49.79245,
      lng: 9.93913,
    }),
    // A field the desk must never show, even should a server send it along.
    email: 'melderin@example.org',
  };

  async function open() {
    return openQueue('/meldungen/4711', [summary(4711)], report);
  }

  // Pairs each term with the element right after it, so a `dt` without a following sibling makes
  // the test throw.
  function facts(host: HTMLElement): Record<string, string> {
    const terms = [...host.querySelectorAll('.desk-facts dt')];
    return Object.fromEntries(terms.map((dt) => [dt.textContent!.trim(), dt.nextElementSibling!.textContent!.trim()]));
  }

  it('shows every field staff need, the received time the German way in the association’s zone', async () => {
    const { http, host } = await open();
    expect(host.querySelector('#report-heading')?.textContent).toBe('Meldung Nr. 4711');
    // 13:05 UTC becomes 14:05, as German time is one hour ahead in January. The observation date
    // is a ready-made text and appears unchanged. Comparing the whole object also fails on an
    // extra fact.
    expect(facts(host)).toEqual({
      Eingang: '3.1.2027, 14:05',
      'Beobachtet am': '3.1.2027, 13:50',
      Adresse: 'Residenzplatz 2, 97070 Würzburg, Deutschland',
      Landkreis: 'Würzburg',
      Regierungsbezirk: 'Unterfranken',
      Bundesland: 'Bayern',
      Koordinaten: '49,79245, 9,93913',
      Projekt: '22910',
    });
    expect(host.querySelector('.desk-report__text')?.textContent).toBe('Ruf mich an: 0171 2345678');
    expect([...host.querySelectorAll('.desk-flags li')].map((li) => li.textContent?.trim())).toEqual([
      'Text mit Webadresse, E-Mail-Adresse oder Telefonnummer',
      'sechs Tiere',
    ]);
    // Looks through the text of the whole page, not just the facts, for the address that the
    // fixture adds.
    expect(host.textContent).not.toContain('melderin@example.org');
    // Fails if the page sent a request that the harness has not answered.
    http.verify();
  });

  it('shows each animal with the pictures of its codes, and a code it does not know as such', async () => {
    const { host } = await open();
    // The fixture says `anzahl: 1` but lists two animals; the heading is expected to count the
    // list.
    expect(host.querySelector('.desk-report__facts h3:nth-of-type(2)')?.textContent).toBe('2 Tiere');
    const animals = [...host.querySelectorAll('.desk-animals li')];
    expect(animals.map((li) => li.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Fellfarbe: Rot Eichhörnchen klettert',
      'Fellfarbe: unbekannte Fellfarbe (9) Eichhörnchen tot',
    ]);
    expect([...animals[0].querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'assets/images/red-fur-button-small.png',
      'assets/images/aktivitaet-klettern.svg',
    ]);
    // An unknown colour has a null picture, so the picture of the activity is the one left.
    expect(animals[1].querySelectorAll('img')).toHaveLength(1);
  });

  it('shows the display copy, and the original on request, each with its German alternative text', async () => {
    const { host, render } = await open();
    // A function rather than a constant, so that the element is looked up again after each render.
    const image = () => host.querySelector<HTMLImageElement>('.desk-photo__image')!;
    expect([image().getAttribute('src'), image().alt]).toEqual(['/desk/api/reports/4711/photo', 'Foto der Meldung Nr. 4711']);
    const toggle = [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Original zeigen')!;
    toggle.click();
    await render();
    expect([image().getAttribute('src'), image().alt]).toEqual([
      '/desk/api/reports/4711/original',
      'Original des Fotos der Meldung Nr. 4711',
    ]);
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
  });

  it('offers exactly the decisions the server says apply, in its order', async () => {
    const { host } = await open();
    const buttons = [...host.querySelectorAll('.desk-decisions button')].map((b) => b.textContent?.replace(/\s+/g, ' ').trim());
    // Comparing the full list in order catches a missing, an extra and a misplaced button alike.
    expect(buttons).toEqual(['Bestätigen B', 'Zweifelhaft Z', 'Verbergen V', 'Foto freigeben F', 'Foto verbergen X']);
  });
});
