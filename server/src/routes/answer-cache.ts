/**
 * Keeps the serialised text of the big read answers until the stored reports change. The map of a year and
 * the statistic answer are read far more often than reports arrive, and building them from 50,000 rows
 * takes long enough to matter.
 */
export class AnswerCache<Body> {
  private readonly entries = new Map<string, { version: string; body: Body }>();

  constructor(private readonly version: () => string) {}

  get(key: string, build: () => Body): Body {
    const version = this.version();
    const entry = this.entries.get(key);
    if (entry?.version === version) {
      return entry.body;
    }
    const body = build();
    // Answers of an older version are of no further use.
    for (const [otherKey, other] of this.entries) {
      if (other.version !== version) {
        this.entries.delete(otherKey);
      }
    }
    this.entries.set(key, { version, body });
    return body;
  }
}
