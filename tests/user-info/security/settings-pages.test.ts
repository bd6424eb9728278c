/*
 * Covers two settings pages, the list of bound third-party sign-ins and the notification switches.
 * Replies are registered on the fake server before a page is opened, because opening it starts the
 * fetch. The first part follows an unbind from its confirmation dialog through the DELETE request
 * to the reloaded list. The second follows switch values from the fetched categories through
 * clicks to the POST body and back. Signed-out visitors get the sign-in offer and no request on
 * either page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import Identities from '@/user-info/pages/security/identities.vue'
import Notify from '@/user-info/pages/security/notify.vue'
import { identityBindTime } from '@/user-info/pages/security/identity-rules'
import { fake } from '../../setup'
import { fail, ok, openPage, sent, settle, signInOffered, toasts } from './helpers'

enableAutoUnmount(afterEach)

const IDENTITIES = 'user-info/pages/security/identities'
const NOTIFY = 'user-info/pages/security/notify'
const NOTE = '一个账号只能绑定一个微信和一个 Apple 账号。解绑前请确认已设置其他登录方式。'

/**
 * Gives one array for each card, holding the texts of the direct child divs in page order: title,
 * name, bind time.
 */
const cards = (w: VueWrapper<any>) =>
  w.findAll('.identity-card').map((c) => c.findAll('.identity-card__main > div').map((d) => d.text()))

describe('the bound sign-ins page', () => {
  it('shows each identity by its title, name and bind time, with the note below', async () => {
    // Bind times are in seconds, hence the division. The month 0 is January, and building from
    // local parts makes a locally formatted date read 2026-01-03 in whatever zone the tests run.
    const bound = new Date(2026, 0, 3, 10).getTime() / 1000
    fake().http.on(
      '/auth/identities',
      ok({
        list: [
          { provider_group: 'wechat', nickname: '', bind_time: 0 },
          { provider_group: 'apple', nickname: 'Lin', bind_time: bound },
          { provider_group: 'weibo', nickname: '小林', bind_time: '' },
        ],
      }),
    )
    const { wrapper } = await openPage(Identities, IDENTITIES, {})
    // An empty nickname falls back on "已绑定", a group without a title of its own shows its raw key,
    // and both 0 and an empty string give the dash.
    expect(cards(wrapper)).toEqual([
      ['微信', '已绑定', '绑定时间：-'],
      ['Apple', 'Lin', '绑定时间：2026-01-03'],
      ['weibo', '小林', '绑定时间：-'],
    ])
    expect(wrapper.text()).toContain(NOTE)
    expect(fake().dialog.loading.shows).toBe(1)
  })

  // Besides missing values, text that is no number and a negative number must not be turned into a
  // date.
  it.each([[undefined], [null], ['soon'], [-5]])('a bind time of %o shows "-"', (bind_time) =>
    expect(identityBindTime({ bind_time })).toBe('绑定时间：-'),
  )

  it('an empty or missing list shows "暂未绑定第三方账号" and the note', async () => {
    // The list is a string here, not an array; it must count as empty instead of being walked
    // letter by letter.
    fake().http.on('/auth/identities', ok({ list: 'none' }))
    const { wrapper } = await openPage(Identities, IDENTITIES, {})
    expect(wrapper.text()).toContain('暂未绑定第三方账号')
    expect(wrapper.text()).toContain(NOTE)
  })

  it('"解绑" asks first; confirmed, it unbinds by the group, says "解绑成功" and loads again', async () => {
    // The first load takes the one-time reply with an identity in it. The load after the unbind
    // gets the empty list, so the empty text at the end proves that a second fetch took place.
    fake().http.once('/auth/identities', ok({ list: [{ provider_group: 'wechat', nickname: '林' }] }))
    fake().http.on('/auth/identities', ok({ list: [] }))
    fake().http.on('/auth/identities/wechat', ok(null))
    const { wrapper } = await openPage(Identities, IDENTITIES, {})
    await wrapper.find('.identity-card__unbind').trigger('click')
    await settle()
    expect(fake().dialog.modals.at(-1)).toMatchObject({
      title: '解绑确认',
      content: '解绑后将无法使用该方式登录，是否继续？',
    })
    // No confirmation has been given yet, so the dialog is on record but no DELETE may have left.
    expect(fake().http.requests.filter((r) => r.method === 'DELETE')).toEqual([])

    fake().dialog.answerModal({ confirm: true, cancel: false })
    await wrapper.find('.identity-card__unbind').trigger('click')
    await settle()
    // The group travels in the path, and the url is matched at its end so that a base address in
    // front of it does not matter.
    expect(
      fake()
        .http.requests.filter((r) => r.method === 'DELETE')
        .map((r) => r.url),
    ).toEqual([expect.stringMatching(/\/auth\/identities\/wechat$/)])
    expect(toasts()).toEqual(['解绑成功'])
    expect(wrapper.text()).toContain('暂未绑定第三方账号')
  })

  it('a failed unbind keeps the list', async () => {
    fake().http.on('/auth/identities/wechat', fail('解绑失败'))
    fake().http.on('/auth/identities', ok({ list: [{ provider_group: 'wechat' }] }))
    fake().dialog.answerModal({ confirm: true, cancel: false })
    const { wrapper } = await openPage(Identities, IDENTITIES, {})
    await wrapper.find('.identity-card__unbind').trigger('click')
    await settle()
    expect(toasts()).toEqual(['解绑失败'])
    // The card stays because the server still holds the binding.
    expect(cards(wrapper)).toHaveLength(1)
  })

  it.each([
    [Identities, IDENTITIES, '/auth/identities'],
    [Notify, NOTIFY, '/user/notify_setting'],
  ])('signed out, %#: offers the sign-in and loads nothing', async (page, route, path) => {
    await openPage(page, route, null)
    expect(signInOffered()).toBe(true)
    expect(fake().http.requests.filter((r) => r.url.includes(path))).toEqual([])
  })
})

/**
 * The overrides are spread last, so they win over the defaults, in which email is the one channel
 * switched off.
 */
const category = (over: Record<string, unknown>) => ({
  category: 'order',
  name: '订单通知',
  locked: false,
  station: 'Y',
  email: 'N',
  sms: 'Y',
  push: 'Y',
  ...over,
})
/**
 * `disabled` is a presence attribute, so its absence, not its value, means that the switch can be
 * used.
 */
const switches = (w: VueWrapper<any>) =>
  w
    .findAll('[role="switch"]')
    .map((s) => [
      s.attributes('aria-label'),
      s.attributes('aria-checked'),
      s.attributes('disabled') !== undefined,
    ])

describe('the notification settings page', () => {
  it('a switch is on only for "Y"; a locked category is disabled; unchanged values go back as they came', async () => {
    // The lowercase "y" shows as off but must be sent back as "y", since the user never touched
    // it. The category after it uses 1 for locked, which counts just as true does.
    const order = category({ email: 'y' })
    const security = category({ category: 'security', name: '安全通知', locked: 1, sms: 'N' })
    // Fetching and saving share one path and differ by method. The save reply has no categories,
    // so the list on screen is kept.
    fake().http.on('/user/notify_setting', (req) =>
      req.method === 'POST' ? ok({ ok: true }) : ok({ categories: [order, security] }),
    )
    const { wrapper } = await openPage(Notify, NOTIFY, {})
    expect(switches(wrapper)).toEqual([
      ['订单通知 站内信', 'true', false],
      ['订单通知 邮件', 'false', false],
      ['订单通知 短信', 'true', false],
      ['订单通知 APP 推送', 'true', false],
      ['安全通知 站内信', 'true', true],
      ['安全通知 邮件', 'false', true],
      ['安全通知 短信', 'false', true],
      ['安全通知 APP 推送', 'true', true],
    ])
    expect(wrapper.text()).toContain('安全通知不可关闭')

    await wrapper.find('[aria-label="订单通知 短信"]').trigger('click')
    // This switch is locked, so the click must change nothing; only the SMS switch above goes from
    // "Y" to "N".
    await wrapper.find('[aria-label="安全通知 邮件"]').trigger('click')
    await wrapper.find('.notify__save').trigger('click')
    await settle()
    const settingsOf = ({ category, station, email, sms, push }: Record<string, unknown>) => ({
      category,
      station,
      email,
      sms,
      push,
    })
    // toMatchObject tolerates extra fields in an object but not extra array entries, so both
    // categories, the locked one included, must be sent in this order.
    expect(sent('/user/notify_setting').at(-1)).toMatchObject({
      settings: [settingsOf({ ...order, sms: 'N' }), settingsOf(security)],
    })
    expect(toasts()).toEqual(['保存成功'])
  })

  it('a reply with categories replaces the list', async () => {
    // The saved reply differs from the fetched one in name and email, so the card shows which of
    // the two the page ended up with.
    fake().http.on('/user/notify_setting', (req) =>
      req.method === 'POST'
        ? ok({ categories: [category({ name: '行程通知', email: 'Y' })] })
        : ok({ categories: [category({})] }),
    )
    const { wrapper } = await openPage(Notify, NOTIFY, {})
    await wrapper.find('.notify__save').trigger('click')
    await settle()
    expect(wrapper.find('.notify-card__name').text()).toBe('行程通知')
    expect(wrapper.find('[aria-label="行程通知 邮件"]').attributes('aria-checked')).toBe('true')
  })

  it.each([
    ['a failed fetch', fail('网络繁忙')],
    ['a reply without categories', ok({ categories: null })],
  ])('after %s "保存设置" does nothing and says nothing more', async (_name, reply) => {
    fake().http.on('/user/notify_setting', reply)
    const { wrapper } = await openPage(Notify, NOTIFY, {})
    // The failed fetch may already have raised a toast of its own, so later counts are compared
    // with this one.
    const before = toasts().length
    await wrapper.find('.notify__save').trigger('click')
    await settle()
    expect(toasts()).toHaveLength(before)
    expect(fake().http.requests.filter((r) => r.method === 'POST')).toEqual([])
    expect(wrapper.findAll('.notify-card')).toEqual([])
  })

  it('shows "加载中..." while fetching, and saves once at a time', async () => {
    type Answer = (reply: ReturnType<typeof ok>) => void
    // The two resolvers are caught when their requests arrive, which lets the test hold each reply
    // open and decide when it comes.
    let fetched: Answer = () => {}
    let saved: Answer = () => {}
    fake().http.on(
      '/user/notify_setting',
      (req) =>
        new Promise<ReturnType<typeof ok>>((done) =>
          req.method === 'POST' ? (saved = done) : (fetched = done),
        ),
    )
    const { wrapper } = await openPage(Notify, NOTIFY, {})
    expect(wrapper.text()).toContain('加载中...')
    expect(wrapper.find('.notify__save').attributes('disabled')).toBeDefined()
    fetched(ok({ categories: [category({})] }))
    await settle()
    expect(wrapper.text()).not.toContain('加载中...')

    await wrapper.find('.notify__save').trigger('click')
    // The first save is still unanswered, so this click must be swallowed.
    await wrapper.find('.notify__save').trigger('click')
    await settle()
    expect(fake().http.requests.filter((r) => r.method === 'POST')).toHaveLength(1)
    // A null reply still counts as a successful save.
    saved(ok(null))
    await settle()
    expect(toasts()).toEqual(['保存成功'])
  })
})
