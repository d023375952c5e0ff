import table from './email-addresses.json';
import { isEmailAddress } from './email-rule';

// The reference server's tests run the same table against its own rule.
describe('newsletter address rule', () => {
  it.each(table.accepted)('accepts $case: "$address"', ({ address }) => {
    expect(isEmailAddress(address)).toBe(true);
  });

  it.each(table.refused)('refuses $case: "$address"', ({ address }) => {
    expect(isEmailAddress(address)).toBe(false);
  });
});
