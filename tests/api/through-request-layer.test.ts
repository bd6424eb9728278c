/*
 * Drives the exported API objects through the real request layer, with only the HTTP transport and
 * the dialogs faked. Each test registers an answer for a path, makes the call, then looks at the
 * request that went out or at the toasts shown. This covers what the layer adds or decides itself:
 * the base address, the default lang, unwrapping the reply and reporting failures.
 */
import { describe, expect, it } from 'vitest'
import { $api } from '@/api'
import { authApi } from '@/api/auth'
import { fake } from '../setup'

/**
 * Code 0 inside the body marks success, and callers receive only the inner data, here { done: true
 * }.
 */
const OK = { statusCode: 200, data: { code: 0, data: { done: true }, msg: '' } }

describe('the app’s facade over the request layer', () => {
  it('a DELETE by id carries its query in the address and lang alone in the body', async () => {
    fake().http.on('/user/bank', OK, 'DELETE')
    await expect($api.fund.deleteBankCard({ id: 7 })).resolves.toEqual({ done: true })
    const [req] = fake().http.requests
    expect(req).toMatchObject({
      url: 'http://api.test/user/bank?id=7&lang=zh-cn',
      method: 'DELETE',
      data: { lang: 'zh-cn' },
    })
  })

  it.each([
    ['a wrapper without lang', () => $api.common.getConfig(), '/config/get', { lang: 'zh-cn' }],
    [
      'a wrapper listing lang, left empty',
      () => $api.common.getBannerList(),
      '/banner/list',
      { lang: 'zh-cn' },
    ],
    [
      'a caller naming its language',
      () => $api.common.getDescribe({ code: 'agreement', lang: 'en' }),
      '/describe',
      { code: 'agreement', lang: 'en' },
    ],
  ])('%s still carries lang', async (_case, call, path, data) => {
    fake().http.on(path, OK)
    await call()
    // Exact equality also proves that a lang named by the caller replaces the default zh-cn.
    expect(fake().http.requests[0].data).toEqual(data)
  })

  it('unbindIdentity sends DELETE /auth/identities/wechat with the body {lang}', async () => {
    fake().http.on('/auth/identities/wechat', OK, 'DELETE')
    await authApi.unbindIdentity('wechat')
    expect(fake().http.requests[0]).toMatchObject({
      url: 'http://api.test/auth/identities/wechat',
      data: { lang: 'zh-cn' },
    })
  })

  it('a geocoding failure shows no toast', async () => {
    // The HTTP status is 200, so it is the body's code 1 that makes the call reject. The caller
    // passes no showError here, so the silence does not depend on it.
    fake().http.on('/map/regeo', { statusCode: 200, data: { code: 1, msg: '定位失败' } })
    await expect($api.common.reverseGeocode(30, 120)).rejects.toMatchObject({ code: 1 })
    expect(fake().dialog.toastTexts()).toEqual([])
  })

  it('getRankingConfig with showError false shows no toast when it fails', async () => {
    // Here the HTTP status itself fails, and the rejection carries statusCode.
    fake().http.on('/ranking/config', { statusCode: 500, data: {} })
    await expect($api.ranking.getRankingConfig({}, { showError: false })).rejects.toMatchObject({
      statusCode: 500,
    })
    expect(fake().dialog.toastTexts()).toEqual([])
  })

  it('exposes the request layer as $api.request', () => {
    expect(typeof $api.request.isAuthExpiredError).toBe('function')
    expect($api.request.isAuthExpiredError({ code: 401 })).toBe(true)
  })
})
