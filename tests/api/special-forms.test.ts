import { describe, expect, it } from 'vitest'
import { AUTH_API, createAuthApi } from '@/api/auth'
import { COMMON_API } from '@/api/common'
import { bindModule, type Endpoint } from '@/api/endpoint'
import { createApi } from '@/api/facade'
import { FUND_API } from '@/api/fund'
import { ANSWER_API, ARTICLE_API, COMPLAINT_API, COUPON_API, RANKING_API, VIP_API } from '@/api/growth'
import { GUIDE_API } from '@/api/guide'
import { CHAT_API, KEFU_API, MESSAGE_API } from '@/api/messaging'
import { ORDER_API } from '@/api/order'
import { USER_API } from '@/api/user'
import type { RequestOptions } from '@/request/types'
import { recordingClient, type Apis } from './recording-client'

const setup = () => {
  const rec = recordingClient()
  return { rec, api: { ...createApi(rec.client), auth: createAuthApi(rec.client) } }
}

describe('DELETE calls that build their own query', () => {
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
    expect(rec.only()).toEqual({ verb: 'get', path, data: { lang: 'en' }, options: { showError: false } })
  })

  it('unbindIdentity encodes the provider group', async () => {
    const { rec, api } = setup()
    await api.auth.unbindIdentity('a b')
    expect(rec.only()).toMatchObject({ verb: 'del', path: '/auth/identities/a%20b', data: {} })
  })
})

const TABLES: Record<string, Record<string, Endpoint<any>>> = {
  COMMON_API,
  GUIDE_API,
  ORDER_API,
  USER_API,
  FUND_API,
  COUPON_API,
  VIP_API,
  RANKING_API,
  ARTICLE_API,
  ANSWER_API,
  COMPLAINT_API,
  CHAT_API,
  KEFU_API,
  MESSAGE_API,
  AUTH_API,
}

const EVERY = Object.entries(TABLES).flatMap(([table, eps]) =>
  Object.entries(eps).map(([name, ep]) => [`${table}.${name}`, ep] as const),
)

describe('every endpoint', () => {
  it.each(EVERY)('%s passes the options last and resolves with the reply data', async (_name, ep) => {
    const rec = recordingClient({})
    const fn = bindModule(rec.client, { ep }).ep as (...args: unknown[]) => Promise<unknown>
    const options: RequestOptions = { silentAuth: true }
    const args = [...ep.values.map(() => undefined), ...(ep.params ? [undefined] : []), options]
    const sent = await fn(...args)
    const call = rec.only()
    expect(call.path.startsWith('/')).toBe(true)
    expect(call.options).toBe(options)
    expect(sent).toEqual({ ok: call.path })
  })
})
