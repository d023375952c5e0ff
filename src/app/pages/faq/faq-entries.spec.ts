/*
 * Checks the FAQ texts as data, without rendering a page. Each answer is parsed with DOMParser and
 * judged by its resulting elements and text, so the checks hold for what a browser would make of
 * the markup and not for how the string is written. One group runs the same style rules over every
 * entry; the others look at the tenth entry's list, at the single link in the fifth, and at how
 * odd site addresses are kept out of the markup.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';

import { faqEntries, type FaqEntry } from './faq-entries';

const SITE = 'https://www.moosgarde.example';
const LABEL = 'Mehr Informationen über Grauhörnchen';
const ANSWER_TAGS = ['P', 'OL', 'LI', 'STRONG', 'A'];

/**
 * Parsing into a separate document gives a body to query without adding anything to the test page.
 */
function parse(html: string): HTMLElement {
  return new DOMParser().parseFromString(html, 'text/html').body;
}

/**
 * An unknown id does not throw here; it shows up as a failed expectation in the calling test.
 */
function entry(entries: FaqEntry[], id: FaqEntry['id']): HTMLElement {
  return parse(entries.find((e) => e.id === id)?.answer ?? '');
}

/**
 * Wraps each answer in its own section, so that unclosed markup in one is less likely to blur into
 * the next. The section tag is not part of an answer, which is why tag checks on this body must
 * let it through.
 */
function allAnswers(siteUrl: string): HTMLElement {
  return parse(
    faqEntries(siteUrl)
      .map((e) => `<section>${e.answer}</section>`)
      .join(''),
  );
}

describe('faqEntries', () => {
  // Puts console.error back even when a test fails before its end, so that a silenced console does
  // not leak into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('holds the ten entries in order', () => {
    expect(faqEntries(SITE).map((e) => e.id)).toEqual([
      'first',
      'second',
      'third',
      'fourth',
      'fifth',
      'sixth',
      'seventh',
      'eighth',
      'ninth',
      'tenth',
    ]);
  });

  // The list is built while the tests are being collected, before any hook runs, so it cannot
  // depend on setup done in beforeEach.
  describe.each(faqEntries(SITE))('entry $id', ({ question, answer }) => {
    it('asks one plain line', () => {
      expect(question).toMatch(/^[^<>&\n]+\?$/);
    });

    it('answers in one to three paragraphs using only text formatting', () => {
      const body = parse(answer);
      // Text directly under the body lies outside every paragraph; blanks between elements are
      // tolerated.
      const stray = [...body.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      expect(stray).toHaveLength(0);
      const paragraphs = body.querySelectorAll(':scope > p').length;
      expect(paragraphs).toBeGreaterThanOrEqual(1);
      expect(paragraphs).toBeLessThanOrEqual(3);
      const tags = [...body.querySelectorAll('*')].map((element) => element.tagName);
      expect(tags.filter((tag) => !ANSWER_TAGS.includes(tag))).toEqual([]);
      // A bracket or ampersand in the parsed text would mean that markup was escaped twice and
      // reaches the reader as characters.
      expect(body.textContent).not.toMatch(/[<>&]/);
    });

    it('addresses the reader formally', () => {
      expect(`${question} ${parse(answer).textContent}`).not.toMatch(/\b(du|dich|dir|dein(e[mnrs]?)?|euch|euer|eure[mnrs]?)\b/i);
    });
  });

  it('gives the tips of entry 10 as a numbered list and two single bold words', () => {
    const body = entry(faqEntries(SITE), 'tenth');
    const tips = [...body.querySelectorAll('ol > li')].map((li) => li.textContent ?? '');
    expect(tips).toHaveLength(2);
    expect(tips[0]).toMatch(/GPS/);
    expect(tips[1]).toMatch(/zoom/i);
    expect(body.querySelectorAll('ol')).toHaveLength(1);
    const bold = [...body.querySelectorAll('strong')].map((b) => b.textContent ?? '');
    expect(bold).toHaveLength(2);
    expect(bold.every((word) => /^\S+$/.test(word))).toBe(true);
    expect(body.textContent).toContain('„Fundort eingeben“');
  });

  it.each([
    ['the plain site address', SITE, `${SITE}/tiere-in-bayern/zapfora#c126095`],
    ['an address with a stray trailing slash', `${SITE}/`, `${SITE}/tiere-in-bayern/zapfora#c126095`],
  ])('has one link on the page, ending entry 5, for %s', (_name, siteUrl, href) => {
    const links = allAnswers(siteUrl).querySelectorAll('a');
    expect(links).toHaveLength(1);

    const fifth = entry(faqEntries(siteUrl), 'fifth');
    const link = fifth.querySelector('a');
    expect(link?.getAttribute('href')).toBe(href);
    expect(link?.textContent).toBe(LABEL);
    expect(fifth.textContent?.trim().endsWith(LABEL)).toBe(true);
  });

  it.each([
    ['closes the attribute and adds a picture', `${SITE}"><img src=x onerror=alert(1)>`],
    ['closes the attribute without blanks', `${SITE}"><img/src=x>`],
    ['adds an event attribute', `${SITE}"onmouseover="alert(1)`],
    ['opens a tag', `${SITE}<b>`],
    ['runs script on a tap', 'javascript:alert(1)//'],
  ])('lets no site address that %s into the markup', (_name, siteUrl) => {
    // The addresses with a blank or slash after the host and the script address are refused and
    // logged; the spy keeps that expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const body = allAnswers(siteUrl);

    const tags = [...body.querySelectorAll('*')].map((element) => element.tagName);
    expect(tags.filter((tag) => tag !== 'SECTION' && !ANSWER_TAGS.includes(tag))).toEqual([]);
    const links = [...body.querySelectorAll('a')];
    expect(links.length).toBeLessThanOrEqual(1);
    for (const link of links) {
      // An address that broke out of the quotes would show up as a second attribute, such as
      // onmouseover.
      expect(link.getAttributeNames()).toEqual(['href']);
      expect(link.getAttribute('href')).toMatch(/^https?:\/\//);
    }
    expect(entry(faqEntries(siteUrl), 'fifth').textContent).toContain(LABEL);
  });

  it('logs and keeps the label as text when the site address is no web address', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fifth = entry(faqEntries('javascript:alert(1)//'), 'fifth');
    expect(fifth.querySelector('a')).toBeNull();
    expect(fifth.textContent).toContain(LABEL);
    // The log carries the address as passed in, with both trailing slashes, although the check
    // itself works on a shortened copy.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('site address'), 'javascript:alert(1)//');
  });
});
