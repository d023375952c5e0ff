import table from '../../../server/src/shared-rules/email-addresses.json';
import { isEmailAddress } from './email-rule';

// The reference server's tests send the same table in uploads.
describe('newsletter address rule', () => {
  it.each(table.accepted)('accepts $case: "$address"', ({ address }) => {
    expect(isEmailAddress(address)).toBe(true);
  });

  it.each(table.refused)('refuses $case: "$address"', ({ address }) => {
    expect(isEmailAddress(address)).toBe(false);
  });
});
