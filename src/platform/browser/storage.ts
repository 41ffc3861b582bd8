/*
 * Writes values as JSON text and parses them on reading, so a number or an object comes back as
 * such and not as a string. Clearing empties the whole store, whoever wrote the keys.
 */
import type { StoragePlatform } from '../types'

/** localStorage with JSON values; an unreadable value reads as absent. */
export function createBrowserStorage(store: Storage = window.localStorage): StoragePlatform {
  return {
    get<T>(key: string): T | undefined {
      const text = store.getItem(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      store.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(key)
    },
    clear() {
      store.clear()
    },
  }
}
