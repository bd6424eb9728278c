/**
 * The pay channels of the local backend, and the signed orders it hands the client for them.
 * The signatures are made with a key drawn at start, so nothing here is a fixed secret; the
 * client's payment sandbox only checks that an order is there.
 */
import { createHmac, randomBytes } from 'node:crypto'

export interface PayChannel {
  code: string
  name: string
  image: string
}

export const PAY_CHANNELS: readonly PayChannel[] = [
  { code: 'wechat', name: '微信支付', image: '/static/imgs/public/pay-wechat.png' },
  { code: 'alipay', name: '支付宝', image: '/static/imgs/public/pay-alipay.png' },
]

/** The limits of one recharge, in yuan. */
export const RECHARGE_LIMITS = { min: 0.01, max: 50000 } as const

const SIGNING_KEY = randomBytes(32)
const sign = (text: string) => createHmac('sha256', SIGNING_KEY).update(text).digest('hex')

/** What the client hands its SDK, by channel: `pay_scene` and `pay_params` of the reply. */
export function payParamsFor(
  channel: string,
  order: { order_no: string; amount: string; subject: string },
  nowMs: number,
): { pay_scene: string; pay_params: Record<string, unknown> } {
  const nonce = randomBytes(12).toString('hex')
  if (channel === 'alipay') {
    const biz = JSON.stringify({
      out_trade_no: order.order_no,
      total_amount: order.amount,
      subject: order.subject,
    })
    const unsigned = `app_id=sandbox&method=alipay.trade.app.pay&biz_content=${encodeURIComponent(biz)}&nonce=${nonce}`
    return { pay_scene: 'alipay_app', pay_params: { order_str: `${unsigned}&sign=${sign(unsigned)}` } }
  }
  const app = {
    appid: 'wx_sandbox_app',
    partnerid: 'sandbox_mch',
    prepayid: `wx${nonce}`,
    package: 'Sign=WXPay',
    noncestr: nonce,
    timestamp: String(Math.floor(nowMs / 1000)),
  }
  return { pay_scene: 'wechat_app', pay_params: { orderInfo: { ...app, sign: sign(JSON.stringify(app)) } } }
}
