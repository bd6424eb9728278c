import { describe, expect, it } from 'vitest'
import { createWebPayment } from '@/platform/web/payment'
import { sandboxPayment } from '@/platform/web/payment-sandbox'
import { fake } from '../../setup'

const ORDER = { provider: 'alipay' as const, orderInfo: 'signed-order' }

describe('the payment sandbox', () => {
  it('asks in the sheet "模拟支付" how the payment ends, in the SDK\'s own words', async () => {
    fake().dialog.answerActionSheet(0, 1, 2, null)
    await expect(sandboxPayment(ORDER)).resolves.toEqual({ errMsg: 'requestPayment:ok', provider: 'alipay' })
    await expect(sandboxPayment(ORDER)).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    await expect(sandboxPayment(ORDER)).rejects.toEqual({ errMsg: 'requestPayment:fail (sandbox)' })
    // closing the sheet is a cancel
    await expect(sandboxPayment(ORDER)).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(fake().dialog.actionSheets[0]).toEqual({
      title: '模拟支付',
      itemList: ['模拟支付成功', '模拟用户取消', '模拟支付失败'],
    })
  })

  it('refuses an empty order before asking, as the SDKs do', async () => {
    for (const orderInfo of ['', {}]) {
      await expect(sandboxPayment({ provider: 'wxpay', orderInfo })).rejects.toMatchObject({
        errMsg: expect.stringContaining('requestPayment:fail'),
      })
    }
    expect(fake().dialog.actionSheets).toHaveLength(0)
  })

  it.each([
    [
      'WeChat Pay',
      { provider: 'wxpay' as const, orderInfo: { prepayid: 'wx1', sandbox_token: 'signed.notice' } },
    ],
    [
      'Alipay',
      { provider: 'alipay' as const, orderInfo: 'app_id=sandbox&sandbox_token=signed.notice&sign=ab' },
    ],
  ])(
    'tells the backend of a %s success with the notice it signed, before answering',
    async (_name, order) => {
      const posted: unknown[] = []
      fake().http.on('/pay/sandbox/notify', (req) => {
        posted.push(req.data)
        return { data: { code: 0, data: { status: 'paid' }, msg: 'ok' } }
      })
      fake().dialog.answerActionSheet(0, 1)
      await expect(sandboxPayment(order)).resolves.toMatchObject({ errMsg: 'requestPayment:ok' })
      expect(posted).toEqual([{ token: 'signed.notice' }])
      // a cancel tells nothing
      await expect(sandboxPayment(order)).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
      expect(posted).toHaveLength(1)
    },
  )

  it('answers success though the notice cannot be sent, and sends none without one', async () => {
    fake().dialog.answerActionSheet(0, 0)
    await expect(
      sandboxPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx1', sandbox_token: 't.s' } }),
    ).resolves.toMatchObject({ errMsg: 'requestPayment:ok' })
    await expect(sandboxPayment(ORDER)).resolves.toMatchObject({ errMsg: 'requestPayment:ok' })
    expect(fake().http.requests.filter((r) => r.url.endsWith('/pay/sandbox/notify'))).toHaveLength(1)
  })

  it('is what the browser runtime pays with outside production builds', async () => {
    fake().dialog.answerActionSheet(0)
    await expect(createWebPayment().requestPayment(ORDER)).resolves.toMatchObject({
      errMsg: 'requestPayment:ok',
    })
  })
})
