// The browser build's credential store must not keep the app from starting, nor fail a
// write, when its database is unavailable.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SimSecureStore } from '../../../platform/sim/storage'

/** An IndexedDB whose open request fails, as in a browser that refuses storage. */
function refusingDb(how: 'error' | 'throw') {
  return {
    open() {
      if (how === 'throw') throw new DOMException('denied', 'SecurityError')
      const req: { error: DOMException; onerror?: () => void } = { error: new DOMException('denied', 'UnknownError') }
      setTimeout(() => req.onerror?.(), 0)
      return req
    },
  }
}

/** An IndexedDB that opens an empty store whose write transactions fail once closed. */
function closingDb() {
  const db = {
    closed: false,
    transaction(_os: string, mode: string) {
      if (db.closed) throw new DOMException('closed', 'InvalidStateError')
      const tx: { oncomplete?: () => void; objectStore: () => unknown } = {
        objectStore: () => ({
          getAllKeys: () => ({ result: [] }),
          getAll: () => ({ result: [] }),
          put: () => {},
          delete: () => {},
        }),
      }
      if (mode === 'readonly') setTimeout(() => tx.oncomplete?.(), 0)
      return tx
    },
  }
  return {
    db,
    open() {
      const req: { result: typeof db; onsuccess?: () => void } = { result: db }
      setTimeout(() => req.onsuccess?.(), 0)
      return req
    },
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('credential store without a working database', () => {
  it.each(['error', 'throw'] as const)('loads (open fails by %s) and keeps values for the run', async (how) => {
    vi.stubGlobal('indexedDB', refusingDb(how))
    const s = new SimSecureStore()
    await expect(s.load()).resolves.toBeUndefined()
    s.setItem('pswd', '"d"')
    expect(s.getItem('pswd')).toBe('"d"')
    s.removeItem('pswd')
    expect(s.getItem('pswd')).toBeNull()
  })

  it('does not fail a write once the database has gone away', async () => {
    const idb = closingDb()
    vi.stubGlobal('indexedDB', idb)
    const s = new SimSecureStore()
    await s.load()
    idb.db.closed = true
    expect(() => s.setItem('pswd', '"d"')).not.toThrow()
    expect(s.getItem('pswd')).toBe('"d"')
    expect(() => s.removeItem('pswd')).not.toThrow()
    expect(s.getItem('pswd')).toBeNull()
  })
})
