import { isEmptyValue, type Bag } from '@/utils/basic'

/**
 * The first of the fields that holds something: the backend and the SDKs name one value in
 * several ways. 0 and false count; undefined, null and "" do not.
 */
export function pick(bag: Bag, keys: readonly string[]): unknown {
  for (const key of keys) if (!isEmptyValue(bag[key])) return bag[key]
  return undefined
}
