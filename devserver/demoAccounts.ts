// Typed passwords of the fixture's accounts. The fixture keeps only their digests; these are
// printed at start-up and used by tests, which is fine for a stand-in.
import { createHash } from 'node:crypto'

export const demoPasswords: Record<string, string> = {
  admin: 'admin123',
  nohome: 'nohome123',
  limited: 'limited123',
  guest: 'guest123',
  nodebug: 'nodebug123',
  Controller: 'ctrl123456',
}

/** The digest the app sends for a typed password. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}
