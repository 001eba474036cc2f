import type { KeyValueStore, SecureStore } from '../types'

/** The web view's local storage, or a map where the page has none (unit tests). */
export function webStorage(): KeyValueStore {
  if (typeof localStorage !== 'undefined') return localStorage
  return new MemoryStore()
}

export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>()
  getItem(key: string): string | null {
    return this.map.has(key) ? this.map.get(key)! : null
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value))
  }
  removeItem(key: string): void {
    this.map.delete(key)
  }
}

const DB = 'veltrina-secure'
const OS = 'kv'

/**
 * Credential storage of the browser build: an IndexedDB store apart from local storage,
 * read once into a synchronous cache before the app mounts and written through.
 */
export class SimSecureStore extends MemoryStore implements SecureStore {
  private db: IDBDatabase | undefined

  async load(): Promise<void> {
    if (typeof indexedDB === 'undefined') return
    try {
      this.db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(DB, 1)
        req.onupgradeneeded = () => req.result.createObjectStore(OS)
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
      const entries = await new Promise<[string, string][]>((resolve, reject) => {
        const tx = this.db!.transaction(OS, 'readonly')
        const store = tx.objectStore(OS)
        const keysReq = store.getAllKeys()
        const valuesReq = store.getAll()
        tx.oncomplete = () =>
          resolve((keysReq.result as IDBValidKey[]).map((k, i) => [String(k), String(valuesReq.result[i])]))
        tx.onerror = () => reject(tx.error)
      })
      for (const [k, v] of entries) this.map.set(k, v)
    } catch {
      // Without the database the app still starts; credentials then last for this run only.
      this.db = undefined
    }
  }

  override setItem(key: string, value: string): void {
    super.setItem(key, value)
    this.persist((os) => os.put(String(value), key))
  }

  override removeItem(key: string): void {
    super.removeItem(key)
    this.persist((os) => os.delete(key))
  }

  // A database that went away (closed, evicted) must not make the caller's write fail.
  private persist(write: (os: IDBObjectStore) => void): void {
    if (!this.db) return
    try {
      write(this.db.transaction(OS, 'readwrite').objectStore(OS))
    } catch {
      this.db = undefined
    }
  }
}
