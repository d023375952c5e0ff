/**
 * The JSON text of a list answer (the map of a year, the statistic) kept between requests. Reports are only
 * ever added, with growing uids, so a new report costs one more serialised element instead of rebuilding an
 * answer of 50,000 elements; when the store's epoch changes (reports removed, or written by another process)
 * the answer is built afresh.
 */
export class GrowingAnswer<Row extends { uid: number }> {
  private epoch: string | undefined;
  private lastUid = 0;
  private parts: string[] = [];
  private text: string | undefined;

  constructor(
    private readonly currentEpoch: () => string,
    private readonly rowsAfter: (uid: number) => Row[],
    private readonly render: (row: Row) => string,
  ) {}

  current(): string {
    const epoch = this.currentEpoch();
    if (epoch !== this.epoch) {
      this.epoch = epoch;
      this.lastUid = 0;
      this.parts = [];
      this.text = undefined;
    }
    const rows = this.rowsAfter(this.lastUid);
    if (rows.length > 0) {
      for (const row of rows) {
        this.parts.push(this.render(row));
      }
      this.lastUid = (rows[rows.length - 1] as Row).uid;
      this.text = undefined;
    }
    this.text ??= `[${this.parts.join(',')}]`;
    return this.text;
  }
}
