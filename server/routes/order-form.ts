/**
 * What the order form asks for besides the guide: the coupons the order may use, and which pay
 * channels are offered: the sandbox's WeChat Pay and Alipay by default (the client's payment
 * sandbox pays them and sends their paid notice); the balance stays the form's first method.
 *
 *   GET /coupon/available {order_amount, servicer_id, billing_type, duration}  (signed in) the
 *       caller's coupons for an order of that amount, billing and length → {list}; each row has
 *       `discount_amount` (its face value, at most the amount) and `usable` (the billing matches
 *       and the amount reaches its `threshold_amount`)
 *
 * Test controls:
 *   POST /__test/pay/channels {set}  what GET /pay/channel/list offers: "none", "wechat" (WeChat
 *       Pay and a row with code "balance", which clients must leave out) or "all" (WeChat Pay and
 *       Alipay, the default)
 * A slow coupon reply (the stale-reply case) is POST /__test/force {answer: "slow", path:
 * "/coupon/available", delay_ms}.
 */
import { z } from 'zod'
import { couponsOf } from '../data/coupons'
import { PAY_CHANNELS, type PayChannel } from '../data/pay'
import { yuanText } from '../data/wallet'
import { callerOf } from '../guards'
import { bodyOf, fields, ok, queryOf, type Area } from '../http'
import { nowSec, type BackendState } from '../state'
import { ID_DIGITS, centsOrNaN } from '../values'

const BALANCE_ROW: PayChannel = {
  code: 'balance',
  name: '余额支付',
  image: '/static/imgs/public/balance.png',
}
const WECHAT = PAY_CHANNELS.filter((ch) => ch.code === 'wechat')

const CHANNEL_SETS = {
  none: [],
  wechat: [...WECHAT, BALANCE_ROW],
  all: [...PAY_CHANNELS],
} satisfies Record<string, readonly PayChannel[]>
type ChannelSet = keyof typeof CHANNEL_SETS

const channelSets = new WeakMap<BackendState, ChannelSet>()

/** The pay channels GET /pay/channel/list offers in this backend state. */
export const offeredPayChannels = (state: BackendState): PayChannel[] =>
  CHANNEL_SETS[channelSets.get(state) ?? 'all'].map((ch) => ({ ...ch }))

const AMOUNT = /^\d{1,8}(\.\d{1,2})?$/
const AvailableQuery = z.looseObject({
  order_amount: z.string().regex(AMOUNT, { error: '应为金额' }),
  servicer_id: z.string().regex(ID_DIGITS, { error: '应为数字' }),
  billing_type: z.enum(['hour', 'day'], { error: '应为 hour 或 day' }),
  duration: z.string().regex(/^[1-9]\d{0,3}$/, { error: '应为正整数' }),
})

const ChannelsBody = fields({
  set: z.enum(Object.keys(CHANNEL_SETS) as [ChannelSet, ...ChannelSet[]]),
})

const DAY_SECONDS = 86400

export function orderFormRoutes({ api, controls, state }: Area): void {
  api.get('/coupon/available', (c) => {
    const userId = callerOf(c, state())
    const q = queryOf(c, AvailableQuery)
    const amount = centsOrNaN(q.order_amount)
    const now = nowSec(state())
    const list = couponsOf(userId).map((coupon) => {
      const usable =
        amount > 0 &&
        (!coupon.billing_type || coupon.billing_type === q.billing_type) &&
        amount >= centsOrNaN(coupon.threshold_amount)
      return {
        id: coupon.id,
        name: coupon.name,
        face_value: coupon.face_value,
        threshold_amount: coupon.threshold_amount,
        billing_type: coupon.billing_type,
        end_time: now + coupon.days * DAY_SECONDS,
        discount_amount: yuanText(Math.min(centsOrNaN(coupon.face_value), amount)),
        usable,
      }
    })
    return c.json(ok({ list }))
  })

  controls?.post('/pay/channels', async (c) => {
    const b = await bodyOf(c, ChannelsBody)
    channelSets.set(state(), b.set)
    return c.json(ok({ list: offeredPayChannels(state()) }))
  })
}
