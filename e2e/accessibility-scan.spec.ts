/*
 * Turns the accessibility check on itself with tiny pages: those with a known fault must make it
 * reject, and a sound one must pass.
 */
import { expect, expectAccessible, test } from './helpers/fixtures';

function probePage(body: string): string {
  // Language, title and main landmark are in place, so that the body is what the scan is left to
  // judge.
  return `<!doctype html><html lang="de"><title>Probe</title><main>${body}</main></html>`;
}

// The scan every end-to-end test runs: these pages show that it fails where it should, so that a clean scan means something.
test.describe('the accessibility scan', () => {
  const failing = [
    {
      name: 'a name that leaves out the visible text',
      body: '<button type="button" aria-label="Jahr">2027</button>',
      finding: 'label-content-name-mismatch',
    },
    {
      name: 'a picture without a text',
      body: '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="20" height="20">',
      finding: 'image-alt',
    },
  ];
  for (const { name, body, finding } of failing) {
    test(`fails on ${name}`, async ({ page }) => {
      await page.setContent(probePage(body));
      // The rule's name must appear in the error, so a failure for some other reason does not
      // count.
      await expect(expectAccessible(page)).rejects.toThrow(finding);
    });
  }

  test('passes a name that begins with the visible text', async ({ page }) => {
    await page.setContent(probePage('<button type="button" aria-label="2027, Jahr wählen">2027</button>'));
    await expectAccessible(page);
  });
});
