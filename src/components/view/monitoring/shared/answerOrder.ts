// Keeps an answer to an older request from overwriting the answer to a newer one.

/** Only the answer of the latest request counts. */
export class LatestOnly {
  private issued = 0

  issue(): number {
    return ++this.issued
  }

  isLatest(ticket: number): boolean {
    return ticket === this.issued
  }
}

/**
 * Answers count in request order: one is taken unless a newer one was taken already or the
 * state it answers was replaced (`supersede`). A refused answer takes nothing.
 */
export class InOrder {
  private issued = 0
  private taken = 0

  issue(): number {
    return ++this.issued
  }

  take(ticket: number): boolean {
    if (ticket <= this.taken) return false
    this.taken = ticket
    return true
  }

  /** Every request made so far answers a state that no longer stands. */
  supersede(): void {
    this.taken = this.issued
  }
}
