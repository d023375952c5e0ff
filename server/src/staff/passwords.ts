import { randomBytes } from 'node:crypto';
import { Algorithm, hash, verify } from '@node-rs/argon2';

/** The shortest password an account may have, in characters. */
export const MIN_PASSWORD_LENGTH = 12;
/** argon2 would take any length; a bound keeps a sign-in body of a megabyte from costing more than a short one. */
export const MAX_PASSWORD_LENGTH = 1024;

// OWASP's recommended argon2id cost: 19 MiB, two passes, one lane (about 30 ms here).
const OPTIONS = { algorithm: Algorithm.Argon2id, memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

let dummy: Promise<string> | undefined;

/**
 * Password hashing for staff accounts: argon2id in the PHC string form, which carries its parameters and salt. Every
 * sign-in verifies exactly once, against the account's hash or, for a name no account has, against a dummy hash of
 * the same cost, so that a wrong name and a wrong password take the same time.
 */
export const passwords = {
  hash(password: string): Promise<string> {
    return hash(password, OPTIONS);
  },

  verify(passwordHash: string, password: string): Promise<boolean> {
    return verify(passwordHash, password).catch(() => false);
  },

  /** A hash of a random password nobody knows, made once per process. */
  dummyHash(): Promise<string> {
    dummy ??= hash(randomBytes(32).toString('hex'), OPTIONS);
    return dummy;
  },
};

/** Why a password cannot be an account's, in German; undefined when it can. */
export function passwordProblem(password: string): string | undefined {
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH) {
    return `Das Passwort braucht mindestens ${MIN_PASSWORD_LENGTH} Zeichen.`;
  }
  if (length > MAX_PASSWORD_LENGTH) {
    return `Das Passwort darf höchstens ${MAX_PASSWORD_LENGTH} Zeichen haben.`;
  }
  return undefined;
}
