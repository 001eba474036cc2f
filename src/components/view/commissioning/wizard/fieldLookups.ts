// Server look-ups that leaving a field starts. They run without the busy mask, so the tap
// that left the field still reaches its button; the button's action waits for them and
// takes their answers instead of asking again.

export class FieldLookups<T> {
  private readonly pending = new Map<string, Promise<T>>()
  /** Field checks still running, answers and what follows them. */
  private readonly checks = new Set<Promise<unknown>>()
  /** The answers the running action waited for. */
  private held: Map<string, Promise<T>> | null = null

  /** The look-up of a key: the one in flight or held by the running action, else `ask()`. */
  get(key: string, ask: () => Promise<T>): Promise<T> {
    const known = this.held?.get(key) ?? this.pending.get(key)
    if (known) return known
    const p = ask()
    this.pending.set(key, p)
    const drop = () => {
      if (this.pending.get(key) === p) this.pending.delete(key)
    }
    p.then(drop, drop)
    return p
  }

  /** A field check that the next action waits for. */
  track<P>(check: Promise<P>): Promise<P> {
    this.checks.add(check)
    const drop = () => void this.checks.delete(check)
    check.then(drop, drop)
    return check
  }

  /** Runs an action once the field checks in flight have ended; it reuses their answers. */
  async after<R>(action: () => Promise<R>): Promise<R> {
    this.held = new Map(this.pending)
    try {
      await Promise.allSettled([...this.held.values(), ...this.checks])
      return await action()
    } finally {
      this.held = null
    }
  }
}
