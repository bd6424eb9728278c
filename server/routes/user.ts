/**
 * The signed-in user's own records: the user record, the own guide record, and the position
 * report. Each answers HTTP 401 with code 401 without a valid token.
 *
 *   GET  /user/info         the `UserInfo` of the token's account
 *   GET  /servicer/profile  the own guide record; null for an account that never applied, else what
 *                           POST /servicer/profile kept (server/routes/servicer.ts) with the review's
 *                           decision
 *   POST /user/location     {locate_lng, locate_lat, province_id, city_id, district_id}
 *
 * POST /auth/logout is answered by the auth routes; the real-name record and its part of the user
 * record, by server/routes/real-name.ts.
 *
 * Test controls:
 *   GET /__test/user/location?user_id=…   the last position that user reported, or null
 */
import { z } from 'zod'
import { findAccountById, inviteCodeOf, publicUser, type Account } from '../data/accounts'
import { ownFieldsOfSeededPage } from '../data/guides'
import { walletFields } from '../data/wallet'
import { callerOf } from '../guards'
import { ApiFail, bodyOf, fields, ok, queryOf, text, unauthorized, type Area, type Ctx } from '../http'
import { perState, type BackendState } from '../state'
import { writtenReviewCount } from './aftersale'
import { followedCount } from './guides'
import { realNamePartOf } from './real-name'
import { standingFields } from './vip'
import { withdrawableText } from './withdraw'
import { ID_DIGITS, ownValue, withinDegrees } from '../values'

/** A reported position and the region ids it came with. */
export interface LocationReport {
  locate_lng: string
  locate_lat: string
  province_id: number
  city_id: number
  district_id: number
  at: number
}

interface UserData {
  /** The own guide records, by account id. */
  profiles: Map<number, Record<string, unknown>>
  /**
   * The last approved record of a guide whose change waits for the review or was refused: the
   * public page shows it until a change is approved.
   */
  approved: Map<number, Record<string, unknown>>
  /** The last position each user reported. */
  locations: Map<number, LocationReport>
}

const BEIJING = { province_id: 110000, city_id: 110100 }
const APPROVED_AT = Math.floor(Date.UTC(2026, 0, 5) / 1000)

/**
 * How the seeded guides are paid: the demo guide by a fixed platform fee, the second guide (who
 * takes day bookings only) by a share of the price.
 */
const SEEDED_PRICING: Readonly<Record<number, Record<string, unknown>>> = {
  10005: {
    hour_price: '0.00',
    day_price: '980.00',
    hour_income: '0.00',
    day_income: '833.00',
    platform_fee_hour: '0.00',
    platform_fee_day: '147.00',
    split_mode: 'ratio',
    platform_ratio: 15,
    bio: '自驾带你去长城和郊区，适合一家人出行。',
    gender: 'male',
    age: '31',
    height: '180',
    weight: '',
    serve_time: '00:00-23:59',
  },
}

/**
 * What a seeded guide's own record holds: approved, taking orders, shown, with the figures, hours,
 * introduction, album, videos and categories its public page shows.
 */
function seededProfile(account: Account): Record<string, unknown> {
  return {
    ...fixedFeeProfile(account),
    ...ownFieldsOfSeededPage(account.id),
    ...ownValue(SEEDED_PRICING, account.id),
  }
}

function fixedFeeProfile(account: Account): Record<string, unknown> {
  return {
    id: 30000 + (account.id % 10000),
    user_id: account.id,
    status: 'approved',
    apply_status: '',
    apply_time: APPROVED_AT,
    reject_reason: '',
    height: '168',
    weight: '52',
    age: '26',
    gender: 'female',
    bio: '土生土长的北京人，熟悉胡同与博物馆，擅长城市漫步与美食探店。',
    serve_time: '09:00-21:00',
    expect_price: '200',
    service_area: BEIJING.city_id,
    category: [],
    album: [],
    video: [],
    work_status: 'working',
    is_show: 'Y',
    hour_price: '200.00',
    day_price: '1200.00',
    hour_income: '160.00',
    day_income: '960.00',
    platform_fee_hour: '40.00',
    platform_fee_day: '240.00',
    split_mode: 'fixed',
    platform_ratio: 20,
  }
}

const userDataOf = perState((): UserData => ({
  profiles: new Map(),
  approved: new Map(),
  locations: new Map(),
}))

/** The own guide record of an account, or null when it has none. */
export function ownProfileOf(state: BackendState, account: Account): Record<string, unknown> | null {
  const d = userDataOf(state)
  if (!d.profiles.has(account.id) && account.role === 'guide')
    d.profiles.set(account.id, seededProfile(account))
  return d.profiles.get(account.id) ?? null
}

/** Keeps the account's own guide record (an application, a change, a review's decision). */
export function keepOwnProfile(state: BackendState, account: Account, record: Record<string, unknown>): void {
  userDataOf(state).profiles.set(account.id, record)
}

/** The account's last approved guide record: the one held while a change waits, else its own when approved. */
export function approvedProfileOf(state: BackendState, account: Account): Record<string, unknown> | null {
  const held = userDataOf(state).approved.get(account.id)
  if (held) return held
  const own = ownProfileOf(state, account)
  return own?.status === 'approved' ? own : null
}

/** A change of an approved record begins: the record approved last is held (a later change keeps it). */
export function holdApprovedProfile(state: BackendState, account: Account): void {
  const d = userDataOf(state)
  const own = ownProfileOf(state, account)
  if (!d.approved.has(account.id) && own?.status === 'approved') d.approved.set(account.id, own)
}

/** A change was approved: the own record is the approved one again. */
export function releaseApprovedProfile(state: BackendState, account: Account): void {
  userDataOf(state).approved.delete(account.id)
}

/** The last position the user reported (read by tests). */
export function lastLocationOf(state: BackendState, userId: number): LocationReport | null {
  return userDataOf(state).locations.get(userId) ?? null
}

/** The whole `UserInfo` of an account: identity, profile, wallet, password flags, invite code, VIP, real name. */
export function userInfoOf(state: BackendState, account: Account): Record<string, unknown> {
  const guide = account.role === 'guide'
  const at = lastLocationOf(state, account.id)
  return {
    ...publicUser(account),
    name: account.nickname,
    phone: account.mobile,
    account: account.mobile,
    hasLoginPassword: !!account.passwordHash,
    ...walletFields(state, account.id),
    withdrawable_balance: withdrawableText(state, account.id),
    commission_debt: '0.00',
    invite_code: inviteCodeOf(account),
    // The membership, and the debt where a test control set one.
    ...standingFields(state, account.id),
    // The last reported position's region, else the one the account was registered in.
    province_id: at?.province_id ?? account.registration?.provinceId ?? 0,
    city_id: at?.city_id ?? account.registration?.cityId ?? 0,
    district_id: at?.district_id ?? account.registration?.districtId ?? 0,
    // what the followed list and the own reviews count, so the my tab's figures match them
    attention: followedCount(state, String(account.id)),
    fans: guide ? 12 : 0,
    points: 0,
    review: guide ? 3 : writtenReviewCount(state, account.id),
    ...realNamePartOf(state, account),
  }
}

/** The account of the signed-in caller. */
function signedInAccount(c: Ctx, state: BackendState): Account {
  const account = findAccountById(state, callerOf(c, state))
  // A session whose account is gone (a reset of the seed keeps no sessions, so this is rare).
  if (!account) throw unauthorized('账号不存在')
  return account
}

const coordinate = (value: string, limit: number): string | null =>
  withinDegrees(value, limit) ? value : null

const regionId = (v: string): number => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 ? n : 0
}

const LocationBody = fields({
  locate_lng: text(32),
  locate_lat: text(32),
  province_id: text(16),
  city_id: text(16),
  district_id: text(16),
})

const ReportQuery = z.object({
  user_id: z.string().regex(ID_DIGITS, { error: '应为用户 id' }).transform(Number),
})

export function userRoutes({ api, controls, state }: Area): void {
  api.get('/user/info', (c) => c.json(ok(userInfoOf(state(), signedInAccount(c, state())))))

  api.get('/servicer/profile', (c) => c.json(ok(ownProfileOf(state(), signedInAccount(c, state())))))

  api.post('/user/location', async (c) => {
    const account = signedInAccount(c, state())
    const b = await bodyOf(c, LocationBody)
    const lng = coordinate(b.locate_lng, 180)
    const lat = coordinate(b.locate_lat, 90)
    if (lng === null || lat === null) throw new ApiFail('定位信息无效')
    userDataOf(state()).locations.set(account.id, {
      locate_lng: lng,
      locate_lat: lat,
      province_id: regionId(b.province_id),
      city_id: regionId(b.city_id),
      district_id: regionId(b.district_id),
      at: state().clock.now(),
    })
    return c.json(ok(null))
  })

  controls?.get('/user/location', (c) => {
    const { user_id } = queryOf(c, ReportQuery)
    return c.json(ok(lastLocationOf(state(), user_id)))
  })
}
