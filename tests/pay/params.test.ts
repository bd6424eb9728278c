/*
 * Checks that a pay reply, whose shape differs by channel, is reduced to a single form: a web
 * link, an SDK order, or the signed fields of an official account. Each row feeds one reply in and
 * compares the full result, with null meaning that nothing payable was found. Once a reply matches
 * a channel's test, later tests are not tried, so an incomplete match gives null and not another
 * form. Fields may sit in pay_params or on the reply itself, under several spellings.
 */
import { describe, expect, it } from 'vitest'
import { extractPayParams } from '@/pay'

/**
 * A complete signed reply; rows blank its time stamp or its signature to show that either one
 * missing gives null.
 */
const official = { timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=1', paySign: 's' }

describe('extractPayParams reads one form out of a pay reply, first matching test deciding', () => {
  // Worked case: an h5_url on the reply and a pay_params without a link give the link form, and
  // the scene is filled in as wechat_mweb though the reply named none. For the time stamp,
  // presence counts and not truthiness: the number 0 becomes '0', while an empty text gives null.
  it.each([
    ['not an object', 'text', null],
    ['a list', [{ pay_url: 'x' }], null],
    [
      'Alipay by scene with only order_str in pay_params',
      { pay_scene: 'alipay_app', pay_params: { order_str: 'o=1' } },
      { pay_scene: 'alipay_app', pay_type: '', provider: 'alipay', orderInfo: 'o=1' },
    ],
    [
      'Alipay with a link as well: the link wins',
      { pay_scene: 'alipay_app', pay_params: { order_str: 'o=1', pay_url: 'https://pay' } },
      { pay_scene: 'alipay_app', pay_type: '', pay_url: 'https://pay' },
    ],
    [
      'Alipay by type, link under alipay_url',
      { pay_type: 'alipay', alipay_url: 'https://a' },
      { pay_scene: '', pay_type: 'alipay', pay_url: 'https://a' },
    ],
    // the Alipay test matches, so a WeChat-looking order does not rescue it
    ['Alipay without link or order', { pay_type: 'alipay', pay_params: { paySign: 's' } }, null],
    ['wechat_mweb without a link, even with an order', { pay_scene: 'wechat_mweb', orderInfo: 'x' }, null],
    [
      'WeChat link from the reply itself when pay_params has none',
      { pay_type: 'wechat', h5_url: 'https://mweb', pay_params: { prepay: 1 } },
      { pay_scene: 'wechat_mweb', pay_type: 'wechat', h5_url: 'https://mweb' },
    ],
    [
      'WeChat app: type wechat, no scene, an order and no paySign',
      { pay_type: 'wechat', pay_params: { orderInfo: 'prepay=1' } },
      { pay_scene: 'wechat_app', pay_type: 'wechat', provider: 'wxpay', orderInfo: 'prepay=1' },
    ],
    [
      'WeChat app keeps an object order an object, and a number order becomes text',
      { pay_scene: 'wechat_app', order_info: { partnerid: '1', prepayid: '2' } },
      {
        pay_scene: 'wechat_app',
        pay_type: '',
        provider: 'wxpay',
        orderInfo: { partnerid: '1', prepayid: '2' },
      },
    ],
    [
      'WeChat app by scene with a number order',
      { pay_scene: 'wechat_app', orderInfo: 42 },
      { pay_scene: 'wechat_app', pay_type: '', provider: 'wxpay', orderInfo: '42' },
    ],
    ['wechat_app without an order', { pay_scene: 'wechat_app', ...official }, null],
    [
      'a signed reply with an order is the official-account form',
      { pay_params: { ...official, orderInfo: 'x', appid: 'wx1' } },
      {
        pay_scene: '',
        pay_type: '',
        appId: 'wx1',
        timeStamp: '1700000000',
        nonceStr: 'n',
        package: 'prepay_id=1',
        signType: 'RSA',
        paySign: 's',
      },
    ],
    [
      'official account with the number 0 as time stamp, snake-case names',
      {
        pay_type: 'wechat',
        pay_params: { timestamp: 0, nonce_str: 'n', packageValue: 'p', pay_sign: 's', sign_type: 'MD5' },
      },
      {
        pay_scene: '',
        pay_type: 'wechat',
        appId: '',
        timeStamp: '0',
        nonceStr: 'n',
        package: 'p',
        signType: 'MD5',
        paySign: 's',
      },
    ],
    ['official account with an empty time stamp', { ...official, timeStamp: '' }, null],
    ['official account without a signature', { ...official, paySign: '' }, null],
  ])('%s', (_name, reply, expected) => {
    expect(extractPayParams(reply)).toEqual(expected)
  })

  it('never throws on odd values', () => {
    for (const reply of [undefined, null, 0, true, {}, { pay_params: null }, { pay_params: [1] }]) {
      // A value of the wrong type must end as null, just like a reply without a usable form, and
      // not as an exception in the paying screen.
      expect(extractPayParams(reply)).toBeNull()
    }
  })
})
