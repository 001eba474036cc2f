// The password digest that the server compares: lower-case hex of the configured hash.
// Every password sent (login, password change, control authority) goes through here.
import { md5 } from 'js-md5'
import { settings } from '../config/settings'

const HASHES = new Map<string, (text: string) => string>([['md5', (text) => md5(text)]])

export class UnknownHashError extends Error {
  constructor(name: string) {
    super(`unknown password hash "${name}" (known: ${[...HASHES.keys()].join(', ')})`)
    this.name = 'UnknownHashError'
  }
}

/** Hex digest of the text's UTF-8 bytes. Throws for a hash name the app does not know. */
export function digest(text: string, algorithm: string = settings.hashAlgorithm): string {
  const hash = HASHES.get(algorithm.trim().toLowerCase())
  if (!hash) throw new UnknownHashError(algorithm)
  return hash(text).toLowerCase()
}
