import { createHmac } from 'node:crypto';
import { emailKeyOf } from '../report/email-key.js';

/** One reporter's request under GDPR Articles 15 and 17: the address looked up, as the audit may keep it. */
export interface AddressRequest {
  /** The address in its lookup form; never logged or audited. */
  key: string;
  /** HMAC-SHA-256 of the lookup form: the audit can tell two requests for one address apart from others, no more. */
  digest: string;
}

/** The request for an address as typed, or null when it is empty. */
export function addressRequest(email: string, auditKey: string): AddressRequest | null {
  const key = emailKeyOf(email);
  return key === null ? null : { key, digest: createHmac('sha256', auditKey).update(key).digest('hex') };
}
