import type { StorageApi } from '../types'

/**
 * localStorage, with every value kept as JSON so that numbers, booleans and objects come back as
 * they went in. A value written by something else (not JSON) comes back as its raw text.
 */
export function createWebStorage(backing: Storage = window.localStorage): StorageApi {
  return {
    get(key) {
      const raw = backing.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    set(key, value) {
      backing.setItem(key, JSON.stringify(value === undefined ? null : value))
    },
    remove(key) {
      backing.removeItem(key)
    },
    clear() {
      backing.clear()
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        if (k !== null) out.push(k)
      }
      return out
    },
  }
}
