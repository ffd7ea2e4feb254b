/**
 * Numbers the requests of one kind, so that a late reply to an older request cannot replace what a newer one
 * already showed.
 */
export class ReplyOrder {
  private asked = 0;
  private applied = 0;

  /** The number of the request about to be sent. */
  next(): number {
    return ++this.asked;
  }

  /** Whether the reply to request `seq` is newer than every reply applied so far. */
  isFresh(seq: number): boolean {
    return seq > this.applied;
  }

  /** Marks the reply to request `seq` as shown. */
  apply(seq: number): void {
    this.applied = seq;
  }

  /** Drops the replies of every request sent so far. */
  dropPending(): void {
    this.applied = this.asked;
  }
}
