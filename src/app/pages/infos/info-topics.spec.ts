/*
 * Checks the topic list twice over: as data, by comparing headlines and picture paths in their
 * exact order, and as HTML, by parsing each text and looking at the elements it yields. Most texts
 * must be a single paragraph, while "Grauhörnchen" has its own test for paragraphs followed by a
 * list. The helpers parse the text in a detached document, so no component is created.
 */
import { describe, it, expect } from 'vitest';

import { INFO_TOPICS } from './info-topics';

/**
 * Parsing decodes entities and closes open tags as a browser would, so the tests judge the
 * resulting elements and not the source string.
 */
function parse(html: string): HTMLElement {
  return new DOMParser().parseFromString(html, 'text/html').body;
}

/** The tag names of the top-level blocks, after checking that no bare text sits between them. */
function blocks(body: HTMLElement): string[] {
  // Blank text between blocks passes, because it trims to an empty string; words outside a
  // paragraph or list are reported with their content.
  const stray = [...body.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
  expect(stray.map((node) => node.textContent)).toEqual([]);
  return [...body.children].map((element) => element.tagName);
}

describe('INFO_TOPICS', () => {
  it('lists the twelve topics in order, each with its own picture', () => {
    expect(INFO_TOPICS.map(({ headline, img }) => [headline, img])).toEqual([
      ['Fellfarbe', 'assets/images/infos/infos1.png'],
      ['Grauhörnchen', 'assets/images/infos/infos4.png'],
      ['Geschicklichkeit', 'assets/images/infos/infos6.png'],
      ['Paarungsjagd', 'assets/images/infos/infos2.png'],
      ['Jungtiere', 'assets/images/infos/infos3.png'],
      ['Nester', 'assets/images/infos/infos7.png'],
      ['Fleißige Sammler', 'assets/images/infos/infos5.png'],
      ['Orientierung', 'assets/images/infos/infos8.png'],
      ['Baumschule', 'assets/images/infos/infos11.png'],
      ['Fütterung', 'assets/images/infos/infos10.png'],
      ['Tierschutz', 'assets/images/infos/infos12.png'],
      ['Wie eure Meldungen helfen', 'assets/images/infos/infos13.jpg'],
    ]);
  });

  // The exception is matched by exact headline. A further topic with several blocks would fail
  // here until it is left out and tested in the same way.
  it.each(INFO_TOPICS.filter((topic) => topic.headline !== 'Grauhörnchen'))('"$headline" is one paragraph of prose', ({ text }) => {
    const body = parse(text);
    expect(blocks(body)).toEqual(['P']);
    // Line breaks are the only elements allowed inside the paragraph, so even a bold word would
    // fail.
    expect(body.querySelectorAll('p *:not(br)')).toHaveLength(0);
    expect(body.textContent?.trim().length).toBeGreaterThan(0);
  });

  it('"Grauhörnchen" has three paragraphs and then a list of four features', () => {
    const body = parse(INFO_TOPICS.find((topic) => topic.headline === 'Grauhörnchen')?.text ?? '');
    expect(blocks(body)).toEqual(['P', 'P', 'P', 'UL']);
    const items = [...body.querySelectorAll('ul > li')].map((li) => li.textContent?.trim());
    expect(items).toHaveLength(4);
    expect(items.every((item) => item && item.length > 0)).toBe(true);
  });

  it.each(INFO_TOPICS)('"$headline" shows no markup characters as text', ({ text }) => {
    // Escaped markup turns into visible characters here: "&lt;br&gt;" parses to the text "<br>"
    // and fails. A correctly escaped ampersand fails too, so the texts have to do without one.
    expect(parse(text).textContent).not.toMatch(/[<>&]/);
  });
});
