/*
 * Checks which builds get the sign-in sandbox and how its simulated providers settle. Each
 * authorisation raises an action sheet, the chosen item decides the outcome, and a promise or the
 * plugin's callback reports it. The tests queue their answers on the fake dialog before calling,
 * and the calls use them up in order.
 */
import { describe, expect, it } from 'vitest'
import { createSignInSandbox } from '@/platform/web/sign-in-sandbox'
import { fake } from '../setup'

describe('the sign-in sandbox', () => {
  it('is offered in local and dev builds only', () => {
    expect(createSignInSandbox('local')).toBeDefined()
    expect(createSignInSandbox('dev')).toBeDefined()
    expect(createSignInSandbox('prod')).toBeUndefined()
    expect(createSignInSandbox(null)).toBeUndefined()
  })

  it('each authorisation asks how it should end, and answers success, cancel or failure', async () => {
    const sandbox = createSignInSandbox('local')!
    // One answer for each of the four calls below: 0 resolves, 1 cancels, 2 fails, and null closes
    // the sheet.
    fake().dialog.answerActionSheet(0, 1, 2, null)
    await expect(sandbox.wechat!()).resolves.toMatchObject({ code: 'sandbox-wechat-code' })
    await expect(sandbox.wechat!()).rejects.toEqual({ errMsg: 'login:fail cancel' })
    await expect(sandbox.wechat!()).rejects.toMatchObject({
      errMsg: expect.stringContaining('unable to send'),
    })
    // closing the sheet is a cancel
    await expect(sandbox.apple!()).rejects.toEqual({ errMsg: 'login:fail cancel' })
    expect(fake().dialog.actionSheets[0].itemList).toEqual(['模拟授权成功', '模拟用户取消', '模拟授权失败'])
  })

  it('the one-tap plugin calls back with a token only on success', async () => {
    const sandbox = createSignInSandbox('dev')!
    fake().dialog.answerActionSheet(0, 2)
    // A failure arrives through the same callback, so this promise resolves either way and only
    // the token tells them apart.
    const token = () => new Promise((done) => sandbox.oneTap!.getToken!({}, done))
    await expect(token()).resolves.toEqual({ token: 'sandbox-onetap-token' })
    await expect(token()).resolves.not.toHaveProperty('token')
  })
})
