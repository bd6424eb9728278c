/**
 * The order form's rules apart from the appointment and the price: the guide as the card shows
 * it, the service area from a name or a city pick, the coupon list and its texts, the last order
 * contact as it is stored, and the document links of the agreement row. Plain functions; the
 * page holds the state.
 */
import type { RegionPick } from '@/components/city-picker/region-pick'
import { finiteOf, textOf } from '@/guide/fields'
import type { GuidePublicDetail } from '@/guide/profile-records'
import type { RegionId, RegionRef } from '@/location/region-tree'
import type { AgreementEntry } from '@/remote-config/display-config'
import { isRecord } from '@/utils/basic'
import { centsFrom, formatCents } from '@/utils/money'
import { DESCRIBE_CODES } from '@/utils/protocol'
import { chargedPrice } from '@/guide/price-text'

// ---------------------------------------------------------------- the guide

export interface OrderGuide {
  id: string
  name: string
  avatar: string
  age: number
  /** 1 male; 2 female, also when the record says nothing. */
  gender: number
  verified: boolean
  workStatus: 'working' | 'rest'
  /** At most three album images. */
  photos: string[]
  packageName: string
  packageContent: string
}

export const emptyOrderGuide = (): OrderGuide => ({
  id: '',
  name: '',
  avatar: '',
  age: 0,
  gender: 2,
  verified: false,
  workStatus: 'rest',
  photos: [],
  packageName: '',
  packageContent: '',
})

export const CARD_PHOTOS = 3
export const AVATAR_THUMB = 300
export const PHOTO_THUMB = 600

/** The card of a built guide record; a record without an id keeps the id the page was opened with. */
export function orderGuideOf(built: GuidePublicDetail, queryId: string): OrderGuide {
  return {
    id: built.id || queryId,
    name: built.name,
    avatar: built.avatar,
    age: built.age > 0 ? built.age : 0,
    gender: built.gender || 2,
    verified: built.verified,
    workStatus: built.workStatus === 'working' ? 'working' : 'rest',
    photos: built.album.filter(Boolean).slice(0, CARD_PHOTOS),
    packageName: built.packageName,
    packageContent: built.packageContent,
  }
}

/** The hour and day prices of the reply's package: each a number above 0, else the starting price. */
export function packagePrices(reply: unknown): { hourPrice: number; dayPrice: number } {
  const pkg = isRecord(reply) && isRecord(reply.package) ? reply.package : {}
  return {
    hourPrice: chargedPrice(pkg.hour_price, 'hour'),
    dayPrice: chargedPrice(pkg.day_price, 'day'),
  }
}

// ---------------------------------------------------------------- the service area

export interface ServiceArea {
  /** The form's `city`: the name as shown. */
  city: string
  regionProvince: string
  regionCity: string
  regionProvinceId: RegionId | null
  regionCityId: RegionId | null
}

/** The area of the guide's area name resolved in the region tree; an unknown one has no city id. */
export function areaFromRegion(ref: RegionRef, areaName: string): ServiceArea {
  return {
    city: ref.city || ref.displayName || areaName,
    regionProvince: ref.province,
    regionCity: ref.city,
    regionProvinceId: ref.provinceId,
    regionCityId: ref.cityId,
  }
}

/** The area of a city pick; null for the nationwide entry or a pick without a city id. */
export function areaFromPick(pick: RegionPick): ServiceArea | null {
  if (pick.nationwide || pick.cityId === null || pick.cityId === undefined || pick.cityId === '') return null
  return {
    city: pick.city || pick.displayName || '',
    regionProvince: pick.province || '',
    regionCity: pick.city || '',
    regionProvinceId: pick.provinceId ?? null,
    regionCityId: pick.cityId,
  }
}

// ---------------------------------------------------------------- coupons

/** One row of GET /coupon/available as the form reads it. */
export interface AvailableCoupon {
  id: number | string
  name: string
  face_value: string | number
  threshold_amount: string | number
  /** Unix seconds. */
  end_time: number | string
  /** The discount this coupon gives on this order, yuan. */
  discount_amount: string | number
  usable: boolean
}

/** The offered coupons of a reply: its `list`, or its `data`'s, keeping the usable rows. */
export function readAvailableCoupons(reply: unknown): AvailableCoupon[] {
  const body = isRecord(reply) && isRecord(reply.data) ? reply.data : reply
  const list = isRecord(body) && Array.isArray(body.list) ? body.list : []
  return list.filter((row): row is AvailableCoupon => isRecord(row) && row.usable === true)
}

/** A value as a finite number, else 0. */
export const numberOr0 = (value: unknown): number => finiteOf(value) ?? 0

/** The coupon of the list whose id equals the chosen one (as numbers); none for 0. */
export function selectedCouponOf(coupons: readonly AvailableCoupon[], couponId: number) {
  if (!couponId) return undefined
  return coupons.find((c) => numberOr0(c.id) === couponId)
}

/** The coupon row: the chosen discount, else how many are offered, else "暂无可用". */
export function couponText(coupons: readonly AvailableCoupon[], couponId: number, discount: unknown): string {
  if (selectedCouponOf(coupons, couponId)) return `-¥${formatCents(centsFrom(discount) ?? 0)}`
  return coupons.length ? `${coupons.length} 张可用` : '暂无可用'
}

/** "满500元可用" for a minimum order amount above 0, else "无门槛". */
export const thresholdText = (threshold: unknown) =>
  numberOr0(threshold) > 0 ? `满${threshold}元可用` : '无门槛'

const pad2 = (n: number) => String(n).padStart(2, '0')

/** An end time in seconds as the local "YYYY-MM-DD"; "-" when missing or 0. */
export function formatCouponDate(endTime: unknown): string {
  const seconds = numberOr0(endTime)
  if (!seconds) return '-'
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

// ---------------------------------------------------------------- the last contact

export const LAST_CONTACT_KEY = 'guide_order_last_contact'

export interface LastOrderContact {
  name: string
  phone: string
}

const trimmedText = (v: unknown) => textOf(v).trim()

/**
 * The stored last contact: a JSON text, or a value already an object; none when it does not
 * read as an object or both its fields are empty.
 */
export function readLastContactCache(stored: unknown): LastOrderContact | null {
  let value = stored
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored)
    } catch {
      return null
    }
  }
  if (!isRecord(value)) return null
  const contact = { name: trimmedText(value.name), phone: trimmedText(value.phone) }
  return contact.name || contact.phone ? contact : null
}

/**
 * The last contact after an order: each given value as trimmed text, a missing one the current
 * value; null when both come out empty (nothing is stored then).
 */
export function nextLastContact(
  current: LastOrderContact,
  name?: unknown,
  phone?: unknown,
): LastOrderContact | null {
  const read = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : trimmedText(v))
  const next = { name: read(name, current.name), phone: read(phone, current.phone) }
  return next.name || next.phone ? next : null
}

// ---------------------------------------------------------------- agreements

export interface AgreementLink {
  title: string
  code: string
}

/** The three documents behind "我已阅读并同意". */
export const ORDER_AGREEMENTS: readonly AgreementLink[] = Object.freeze([
  { title: '《用户协议》', code: DESCRIBE_CODES.USER_AGREEMENT },
  { title: '《服务规则》', code: DESCRIBE_CODES.SERVICE_RULES },
  { title: '《隐私政策》', code: DESCRIBE_CODES.PRIVACY_POLICY },
])

/** The pre-order agreement's link, with its own code or the default one. */
export const preOrderAgreementLink = (entry: AgreementEntry): AgreementLink => ({
  title: `《${entry.title}》`,
  code: entry.code || DESCRIBE_CODES.ORDER_PRE_AGREEMENT,
})
