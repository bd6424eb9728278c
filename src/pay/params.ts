/**
 * Reading the pay parameters out of the backend's reply to a pay request. The backend answers in
 * several shapes (a link or an order string for Alipay; a link, app parameters or official-account
 * parameters for WeChat Pay, each under more than one field name); one reading per form, tried in
 * a fixed order, gives the one form the payment needs.
 */
import { isEmptyValue, isRecord, type Bag } from '@/utils/basic'
import { pick } from './fields'
import type { PayParams } from './types'

interface Reading {
  /** The params, the whole reply, the scene and the type. */
  (p: Bag, reply: Bag, scene: string, type: string): { matches: boolean; result: PayParams | null }
}

const alipay: Reading = (p, _reply, scene, type) => {
  if (!scene.startsWith('alipay') && type !== 'alipay') return { matches: false, result: null }
  const link = pick(p, ['pay_url', 'h5_url', 'mweb_url', 'alipay_url'])
  if (link !== undefined)
    return { matches: true, result: { pay_scene: scene, pay_type: type, pay_url: String(link) } }
  const order = pick(p, ['orderInfo', 'order_info', 'order_str'])
  if (order !== undefined) {
    return {
      matches: true,
      result: { pay_scene: scene, pay_type: type, provider: 'alipay', orderInfo: String(order) },
    }
  }
  return { matches: true, result: null }
}

const wechatLink: Reading = (p, reply, scene, type) => {
  const link = pick(p, ['h5_url', 'mweb_url']) ?? pick(reply, ['h5_url'])
  const signed = !isEmptyValue(p.paySign)
  if (scene !== 'wechat_mweb' && (link === undefined || signed)) return { matches: false, result: null }
  if (link === undefined) return { matches: true, result: null }
  return {
    matches: true,
    result: { pay_scene: scene || 'wechat_mweb', pay_type: type, h5_url: String(link) },
  }
}

const wechatApp: Reading = (p, _reply, scene, type) => {
  const order = pick(p, ['orderInfo', 'order_info'])
  const signed = !isEmptyValue(p.paySign)
  if (scene !== 'wechat_app' && (order === undefined || signed)) return { matches: false, result: null }
  if (order === undefined) return { matches: true, result: null }
  return {
    matches: true,
    result: {
      pay_scene: scene || 'wechat_app',
      pay_type: type,
      provider: 'wxpay',
      orderInfo: isRecord(order) ? order : String(order),
    },
  }
}

const wechatOfficial: Reading = (p, _reply, scene, type) => {
  const timeStamp = pick(p, ['timeStamp', 'timestamp'])
  const nonceStr = String(pick(p, ['nonceStr', 'nonce_str']) ?? '')
  const pkg = String(pick(p, ['package', 'packageValue']) ?? '')
  const paySign = String(pick(p, ['paySign', 'pay_sign']) ?? '')
  const complete = timeStamp !== undefined && !!nonceStr && !!pkg && !!paySign
  return {
    matches: true,
    result: complete
      ? {
          pay_scene: scene,
          pay_type: type,
          appId: String(pick(p, ['appId', 'appid']) ?? ''),
          timeStamp: String(timeStamp),
          nonceStr,
          package: pkg,
          signType: String(pick(p, ['signType', 'sign_type']) ?? 'RSA'),
          paySign,
        }
      : null,
  }
}

/** In this order; the first that matches decides, also when it decides null. */
const READINGS: readonly Reading[] = [alipay, wechatLink, wechatApp, wechatOfficial]

/**
 * The pay parameters of a pay reply (its `pay_params` object, else the reply itself), or null
 * when the reply is no object or its parameters are incomplete. Never throws.
 */
export function extractPayParams(reply: unknown): PayParams | null {
  if (!isRecord(reply)) return null
  const p = isRecord(reply.pay_params) ? reply.pay_params : reply
  const scene = String(reply.pay_scene ?? '')
  const type = String(reply.pay_type ?? '')
  for (const read of READINGS) {
    const { matches, result } = read(p, reply, scene, type)
    if (matches) return result
  }
  return null
}
