// Key-value storage that puts a fixed prefix before every key it touches.
import * as storage from '@/shell/storage'

const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === false

export class PrefixedStorage {
  constructor(readonly baseKey = '') {}

  private key(key: string): string {
    return this.baseKey + key
  }

  /** The stored value, or the default when the stored one is empty (missing, null, "", 0 or false). */
  getStorageSync<T = unknown>(key: string, defaultValue?: T): T {
    const v = storage.get<T>(this.key(key))
    return (isEmpty(v) ? defaultValue : v) as T
  }

  setStorageSync(key: string, value: unknown): void {
    storage.set(this.key(key), value)
  }

  /** The platform's answer record (`data` holds the value); rejects with the platform's error. */
  getStorage<T = unknown>(key: string): Promise<{ data: T }> {
    return storage.getStorage<T>({ key: this.key(key) })
  }

  setStorage(key: string, value: unknown): Promise<{ errMsg: string }> {
    return storage.setStorage({ key: this.key(key), data: value })
  }
}

/** The app's one instance: the empty prefix, so its keys are the literal keys. */
export const appStorage = new PrefixedStorage('')
