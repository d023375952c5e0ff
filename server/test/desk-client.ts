import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { StaffRole } from '../src/shared-rules/review.js';
import { passwords } from '../src/staff/passwords.js';

/** The password every test account gets unless the test names one. */
export const PASSWORD = 'Eichhörnchen-im-Park';

/** Makes a staff account as the CLI would, without its audit line's actor mattering to the test. */
export async function addStaff(app: FastifyInstance, name: string, role: StaffRole, password = PASSWORD) {
  await app.zapfora.desk.addAccount(
    { name, role, passwordHash: await passwords.hash(password) },
    { at: app.zapfora.now(), actor: 'kommandozeile', action: 'konto-angelegt' },
  );
}

/** The name=value of the desk's cookie in an answer, if it sets one. */
export function sessionCookie(response: LightMyRequestResponse): string | undefined {
  const header = response.headers['set-cookie'];
  const lines = Array.isArray(header) ? header : header ? [header] : [];
  return lines.find((line) => line.startsWith('zapfora_desk='))?.split(';')[0];
}

/** A browser on the desk: its cookie and the CSRF token of the last answer that gave one. */
export class DeskBrowser {
  cookie: string | undefined;
  csrfToken: string | undefined;

  constructor(
    private readonly app: FastifyInstance,
    private readonly extra: Partial<InjectOptions> = {},
  ) {}

  /** Fetches a CSRF token (and the sign-in form's session), then signs in. */
  static async signedIn(app: FastifyInstance, name: string, password = PASSWORD, extra: Partial<InjectOptions> = {}) {
    const browser = new DeskBrowser(app, extra);
    const answer = await browser.signIn(name, password);
    if (answer.statusCode !== 200) {
      throw new Error(`sign-in of ${name} answered ${answer.statusCode}: ${answer.body}`);
    }
    return browser;
  }

  async signIn(name: string, password: string): Promise<LightMyRequestResponse> {
    if (!this.csrfToken) {
      await this.request('GET', '/desk/api/csrf-token');
    }
    return this.request('POST', '/desk/api/sign-in', { name, password });
  }

  get(url: string) {
    return this.request('GET', url);
  }

  async request(
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    payload?: object,
    { csrf = true }: { csrf?: boolean } = {},
  ): Promise<LightMyRequestResponse> {
    const answer = await this.app.inject({
      ...this.extra,
      method,
      url,
      headers: {
        ...(this.extra.headers as Record<string, string> | undefined),
        ...(this.cookie ? { cookie: this.cookie } : {}),
        ...(csrf && this.csrfToken ? { 'x-csrf-token': this.csrfToken } : {}),
      },
      ...(payload === undefined ? {} : { payload }),
    });
    this.cookie = sessionCookie(answer) ?? this.cookie;
    const token = answer.headers['content-type']?.toString().includes('json')
      ? (answer.json() as { csrfToken?: unknown }).csrfToken
      : undefined;
    if (typeof token === 'string') {
      this.csrfToken = token;
    }
    return answer;
  }
}
