// The newsletter address rule as the server checks it, so that an address the report form lets through is never refused.
export { isEmailAddress } from '../../../server/src/shared-rules/email-rule';
