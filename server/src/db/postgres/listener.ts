import pg from 'pg';

export interface ListenerLog {
  info(object: object, message: string): void;
  warn(object: object, message: string): void;
}

const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 30_000;

export interface HeartbeatTimes {
  /** How often the listening connection is asked whether it still answers. */
  everyMs: number;
  /** How long it may take to answer before it counts as lost. */
  withinMs: number;
}

/**
 * An idle connection can be dropped without a word (a NAT or firewall that forgets it after some minutes): the
 * listener would then wait for notifications that never come. A small query every 15 s keeps such devices from
 * forgetting it, and tells within 20 s when it is gone anyway.
 */
const HEARTBEAT: HeartbeatTimes = { everyMs: 15_000, withinMs: 5_000 };

/**
 * One connection of its own that LISTENs on a channel and calls `onChange` for every notification, and once more
 * each time it is listening again after a connection was lost (whatever was committed in between is then read).
 * While it is not listening, `listening` is false and the callers ask the database themselves.
 */
export class ChangeListener {
  listening = false;
  private client: pg.Client | undefined;
  private retry: NodeJS.Timeout | undefined;
  private heartbeat: NodeJS.Timeout | undefined;
  private delay = FIRST_RETRY_MS;
  private closed = false;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly channel: string,
    private readonly onChange: () => void,
    private readonly log: ListenerLog,
    private readonly beat: HeartbeatTimes = HEARTBEAT,
  ) {}

  /** Connects and listens; when that fails the listener keeps trying in the background. */
  async start(): Promise<void> {
    await this.connect();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    clearInterval(this.heartbeat);
    const client = this.client;
    this.client = undefined;
    this.listening = false;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ ...this.config, query_timeout: this.beat.withinMs });
    client.on('notification', () => this.onChange());
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, undefined));
    try {
      await client.connect();
      await client.query(`LISTEN ${this.channel}`);
    } catch (error) {
      this.lost(client, error);
      return;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    this.listening = true;
    this.delay = FIRST_RETRY_MS;
    this.heartbeat = setInterval(() => {
      client.query('SELECT 1').catch((error: unknown) => this.lost(client, error));
    }, this.beat.everyMs);
    this.heartbeat.unref();
    this.log.info({ channel: this.channel }, 'listening for new reports of other servers');
    this.onChange();
  }

  private lost(client: pg.Client, error: unknown): void {
    if (this.closed || (this.client !== undefined && this.client !== client)) {
      return;
    }
    const wasListening = this.listening;
    this.client = undefined;
    this.listening = false;
    clearInterval(this.heartbeat);
    // A connection that stopped answering is given up, so that it cannot come back as a second listener.
    client.end().catch(() => undefined);
    if (wasListening || this.delay === FIRST_RETRY_MS) {
      this.log.warn(
        { err: error, retryInMs: this.delay },
        'not listening for new reports of other servers; every read asks the database until listening again',
      );
    }
    if (this.retry === undefined) {
      this.retry = setTimeout(() => {
        this.retry = undefined;
        void this.connect();
      }, this.delay);
      this.retry.unref();
      this.delay = Math.min(this.delay * 2, LAST_RETRY_MS);
    }
  }
}
