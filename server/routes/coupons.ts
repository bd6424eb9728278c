/**
 * The caller's coupons as the coupon pages read them (the order form's usable ones are GET
 * /coupon/available of the order-form module, over the same seed):
 *
 *   GET /coupon/list {status, page_no, page_size}  (signed in) `status` "available" (the usable
 *       ones), "used" or "expired" → {list, page {total_page, current_page_no, total_count}}
 *   GET /coupon/detail {id}  (signed in) one of the caller's coupons with `coupon_no`,
 *       `receive_time` and the rule lines `description`; "代金券不存在" for any other id
 *
 * Times are Unix seconds from the backend's clock: each coupon ends its seeded number of days
 * from now (one that ran out, days ago) and was granted 30 days before its end at the latest.
 */
import { z } from 'zod'
import { couponsOf, spentCouponsOf, type CouponSeed, type SpentCouponSeed } from '../data/coupons'
import { callerOf } from '../guards'
import { ApiFail, countedPageOf, ok, queryOf, text, wholeQuery, type Area } from '../http'
import { nowSec } from '../state'
import { ID_DIGITS } from '../values'

const DAY_SECONDS = 86400
const STATUSES = ['available', 'used', 'expired'] as const

const ListQuery = z.looseObject({
  status: z.enum(STATUSES, { error: '应为 available、used 或 expired' }),
  page_no: wholeQuery(1, 10_000),
  page_size: wholeQuery(10, 100),
})
const DetailQuery = z.looseObject({
  id: text(20).refine((v) => ID_DIGITS.test(v), { error: '应为数字' }),
})

const STATUS_TEXT = { unused: '未使用', used: '已使用', expired: '已过期' } as const
const SCENE_TEXT = { '': '全部服务可用', hour: '按小时预约可用', day: '包天预约可用' } as const

type Held = (CouponSeed & { status: 'unused'; used_order_no: '' }) | SpentCouponSeed

function heldBy(userId: string | number): Held[] {
  return [
    ...couponsOf(userId).map((c) => ({ ...c, status: 'unused' as const, used_order_no: '' as const })),
    ...spentCouponsOf(userId),
  ]
}

function couponView(coupon: Held, now: number) {
  const end = now + coupon.days * DAY_SECONDS
  return {
    id: coupon.id,
    name: coupon.name,
    face_value: coupon.face_value,
    threshold_amount: coupon.threshold_amount,
    scene_text: SCENE_TEXT[coupon.billing_type],
    end_time: end,
    status: coupon.status,
    status_text: STATUS_TEXT[coupon.status],
    used_order_no: coupon.used_order_no,
  }
}

function rulesOf(coupon: Held): string[] {
  const threshold = Number(coupon.threshold_amount)
  return [
    threshold > 0 ? `订单金额满${threshold}元可用` : '下单即可使用，无金额门槛',
    coupon.billing_type === 'day'
      ? '仅限包天预约的订单使用'
      : coupon.billing_type === 'hour'
        ? '仅限按小时预约的订单使用'
        : '全部服务的订单均可使用',
    '每笔订单限用一张，不可与其他代金券叠加',
    '代金券不找零、不可兑换现金，过期作废',
  ]
}

export function couponRoutes({ api, state }: Area): void {
  api.get('/coupon/list', (c) => {
    const userId = callerOf(c, state())
    const q = queryOf(c, ListQuery)
    const wanted = q.status === 'available' ? 'unused' : q.status
    const now = nowSec(state())
    const rows = heldBy(userId)
      .filter((coupon) => coupon.status === wanted)
      .map((coupon) => couponView(coupon, now))
    return c.json(ok(countedPageOf(rows, q.page_no, q.page_size)))
  })

  api.get('/coupon/detail', (c) => {
    const userId = callerOf(c, state())
    const q = queryOf(c, DetailQuery)
    const coupon = heldBy(userId).find((held) => String(held.id) === q.id)
    if (!coupon) throw new ApiFail('代金券不存在')
    const now = nowSec(state())
    const view = couponView(coupon, now)
    return c.json(
      ok({
        ...view,
        coupon_no: `XLQ${String(coupon.id).padStart(8, '0')}`,
        receive_time: Math.min(now - DAY_SECONDS, view.end_time - 30 * DAY_SECONDS),
        description: rulesOf(coupon),
      }),
    )
  })
}
