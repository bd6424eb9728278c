/*
 * Runs the endpoint wrappers against a recording client, so nothing is sent, and compares the
 * verb, path, data and options each one hands over. The cases are those where a caller's value
 * ends up inside the address, as a query or a path segment, and so has to be encoded by the
 * wrapper.
 */
import { describe, expect, it } from 'vitest'
import { createAuthApi } from '@/api/auth'
import { createApi } from '@/api/facade'
import { recordingClient, type Apis } from './recording-client'

const setup = () => {
  const rec = recordingClient()
  return { rec, api: { ...createApi(rec.client), auth: createAuthApi(rec.client) } }
}

describe('DELETE calls that build their own query', () => {
  // The query is already part of the path and data stays empty. An id of 0 is kept as id=0, while
  // a missing one leaves id= blank. In '3&x=1' the & and = become %26 and %3D, so the value cannot
  // add a parameter of its own.
  it.each([
    ['deleteBankCard', (a: Apis) => a.fund.deleteBankCard({ id: 7 }), '/user/bank?id=7&lang=zh-cn'],
    ['without an id', (a: Apis) => a.fund.deleteBankCard({}), '/user/bank?id=&lang=zh-cn'],
    ['deleteWechatAuth', (a: Apis) => a.userApi.deleteWechatAuth({ id: 0 }), '/user/wechat?id=0&lang=zh-cn'],
    [
      'deleteAlipayAccount with an id and lang of their own',
      (a: Apis) => a.userApi.deleteAlipayAccount({ id: '3&x=1', lang: 'en' }),
      '/user/alipay?id=3%26x%3D1&lang=en',
    ],
  ])('%s', async (_name, call, path) => {
    const { rec, api } = setup()
    await call(api)
    expect(rec.only()).toMatchObject({ verb: 'del', path, data: {} })
  })
})

describe('values in the path', () => {
  // Percent-encoding leaves dots as they are, so '..' needs its own rule: it yields an empty
  // segment, just as undefined does.
  it.each([
    ['a plain channel', 'sms', '/auth/login/sms'],
    ['a channel outside the URL-safe set', 'we chat/中', '/auth/login/we%20chat%2F%E4%B8%AD'],
    ['no channel', undefined, '/auth/login/'],
    ['a dot segment, which would climb the path', '..', '/auth/login/'],
  ])('login with %s', async (_case, channel, path) => {
    const { rec, api } = setup()
    await api.auth.login(channel, { mobile: 'm', code: '1' })
    expect(rec.only()).toMatchObject({ verb: 'post', path, data: { mobile: 'm', code: '1' } })
  })

  it.each([
    [0, '/article/detail/0'],
    [15, '/article/detail/15'],
    ['a/b', '/article/detail/a%2Fb'],
    [null, '/article/detail/'],
    [undefined, '/article/detail/'],
  ])('article getDetail %j asks for %s with the lang of its params', async (id, path) => {
    const { rec, api } = setup()
    await api.article.getDetail(id, { lang: 'en', other: 1 }, { showError: false })
    // toEqual compares the whole call, so `other: 1` reaching the data would fail here.
    expect(rec.only()).toEqual({ verb: 'get', path, data: { lang: 'en' }, options: { showError: false } })
  })

  it('unbindIdentity encodes the provider group', async () => {
    const { rec, api } = setup()
    await api.auth.unbindIdentity('a b')
    expect(rec.only()).toMatchObject({ verb: 'del', path: '/auth/identities/a%20b', data: {} })
  })
})
