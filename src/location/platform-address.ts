/** The address a position fix carries, as the platform gives it. */
import { isRecord } from '@/utils/basic'

export interface PlatformAddress {
  province: string
  city: string
  district: string
  address: string
}

/** Text trimmed; null, a list or anything else is empty. */
const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/** The platform's address of a fix: a record of names, a plain text, or nothing. */
export function parsePlatformAddress(address: unknown): PlatformAddress {
  if (typeof address === 'string') return { province: '', city: '', district: '', address }
  if (!isRecord(address)) return { province: '', city: '', district: '', address: '' }
  const text = ['province', 'city', 'district', 'street', 'poiName'].map((k) => trimmed(address[k])).join('')
  return {
    province: trimmed(address.province),
    city: trimmed(address.city),
    district: trimmed(address.district),
    address: text,
  }
}
