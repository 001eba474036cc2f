// Login tokens, kept in memory only: a restart logs everybody out.
import { randomBytes } from 'node:crypto'

export interface Session {
  userId: string
  issuedAt: number
}

export class Sessions {
  private readonly byToken = new Map<string, Session>()

  create(userId: string): string {
    const token = randomBytes(16).toString('hex')
    this.byToken.set(token, { userId, issuedAt: Date.now() })
    return token
  }

  get(token: unknown): Session | undefined {
    return typeof token === 'string' ? this.byToken.get(token) : undefined
  }

  drop(token: string): void {
    this.byToken.delete(token)
  }

  clear(): void {
    this.byToken.clear()
  }

  /** For inspection: who is logged in, without the tokens. */
  list(): Session[] {
    return [...this.byToken.values()]
  }
}
