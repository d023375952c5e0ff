import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { build, report, upload } from './helpers.js';

interface Row {
  case: string;
  address: string;
}

// The app's tests run the same table against the rule that its form shares with the server.
const table = JSON.parse(
  readFileSync(new URL('../src/shared-rules/email-addresses.json', import.meta.url), 'utf8'),
) as { accepted: Row[]; refused: Row[] };

describe('newsletter address of an upload', () => {
  it.each(table.accepted)('stores a report with $case: "$address"', async ({ address }) => {
    const app = await build();
    const response = await upload(app, report({ email: address }));
    expect(response.statusCode).toBe(201);
  });

  // The empty text means "no newsletter" and is stored; the rule itself refuses it.
  it.each(table.refused.filter((row) => row.address !== ''))(
    'refuses a report with $case: "$address", naming the field',
    async ({ address }) => {
      const app = await build();
      const response = await upload(app, report({ email: address }));
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ field: 'email' });
    },
  );
});
