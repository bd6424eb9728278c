/*
 * Checks how a user reaches customer service: through a configured outside link or a chat session
 * in the app. Link and id are read from the configuration record; the entry is then "popup" with a
 * usable link, "online" without one and "unavailable" when the configuration cannot be loaded.
 * Later tests follow these ways to their end on the fake platform, through its link opener,
 * clipboard, page calls and toasts. Toasts are compared as whole lists, so a doubled message fails
 * a test.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import {
  contactCustomerService,
  getOnlineCustomerServiceChatUrl,
  hasOnlineCustomerServiceUid,
  hasUsableCustomerService,
  isUsableCustomerServiceUrl,
  openContactServiceEntry,
  openOnlineCustomerServiceChat,
  resolveContactServiceEntry,
  resolveCustomerServiceUid,
  resolveCustomerServiceUrl,
} from '@/remote-config/customer-service'
import { ensureAppConfig } from '@/remote-config/app-config'
import { fake } from '../setup'

const reply = (data: unknown) => ({ data: { code: 0, data, msg: 'ok' } })
const offline = { errMsg: 'request:fail offline' }
const LINK = 'https://work.weixin.qq.com/kfid/kfc123'
const toasts = () => fake().dialog.toastTexts()

describe('a usable customer-service link', () => {
  it.each([
    [LINK, true],
    ['HTTPS://WORK.WEIXIN.QQ.COM/kfid/1', true],
    ['  http://kefu.example.cn/chat  ', true],
    ['work.weixin.qq.com/kfid/1', false],
    ['ftp://kefu.example.cn', false],
    ['javascript:alert(1)//https://x.cn', false],
    ['', false],
    ['   ', false],
    [null, false],
    [42, false],
    ['https://', false],
    ['https://exa mple.com/', false],
    // the deny list: the domain itself, its subdomains, in any letter case, with a root dot
    ['https://baidu.com', false],
    ['https://www.baidu.com/s?wd=kefu', false],
    ['https://M.BAIDU.COM', false],
    ['https://www.baidu.com./', false],
    ['https://www.google.com', false],
    // only the host counts: a look-alike host, a deny-listed name in the path or the user part
    ['https://notbaidu.com/kefu', true],
    ['https://baidu.com.kefu.example.cn/', true],
    ['https://kefu.example.cn/?from=www.baidu.com', true],
    ['https://www.baidu.com@kefu.example.cn/', true],
    ['https://kefu.example.cn@www.baidu.com/', false],
  ])('%j → %s', (link, usable) => {
    // Values that are not texts, such as null and 42, give false instead of throwing.
    expect(isUsableCustomerServiceUrl(link)).toBe(usable)
  })
})

describe('the configured link and customer-service id', () => {
  // The order is base.customer_service, then kefu_url, then customer_service. A blank base value
  // lets the next key speak, but kefu_url decides by being present: even empty or null it stops
  // the search, so customer_service is read when the kefu_url key is absent.
  it.each([
    [
      'base wins over both',
      { base: { customer_service: ` ${LINK} ` }, kefu_url: 'https://a.cn', customer_service: 'https://b.cn' },
      LINK,
    ],
    ['an empty kefu_url hides customer_service', { kefu_url: '', customer_service: 'https://b.cn' }, ''],
    ['a null kefu_url hides it too', { kefu_url: null, customer_service: 'https://b.cn' }, ''],
    [
      'kefu_url after a blank base',
      { base: { customer_service: '  ' }, kefu_url: ' https://a.cn ' },
      'https://a.cn',
    ],
    ['customer_service without kefu_url', { customer_service: ' https://b.cn ' }, 'https://b.cn'],
    [
      'a base that is not an object',
      { base: 'https://x.cn', customer_service: 'https://b.cn' },
      'https://b.cn',
    ],
    ['a link that is not a text', { customer_service: { url: 'https://b.cn' } }, ''],
    ['no record', null, ''],
    ['a list', [LINK], ''],
  ])('%s', (_, record, link) => {
    expect(resolveCustomerServiceUrl(record)).toBe(link)
  })

  // The id falls through more simply than the link: an empty base id gives way to the flat one.
  // Numbers become text, so 10000 gives "10000".
  it.each([
    [{ base: { customer_service_uid: ' 7 ' }, customer_service_uid: '8' }, '7'],
    [{ base: { customer_service_uid: '' }, customer_service_uid: ' 8 ' }, '8'],
    [{ customer_service_uid: 10000 }, '10000'],
    [{}, ''],
    [undefined, ''],
  ])('the customer-service id of %j is %j', (record, uid) => {
    expect(resolveCustomerServiceUid(record)).toBe(uid)
    expect(hasOnlineCustomerServiceUid(record)).toBe(uid !== '')
  })

  it('asks the cached record when none is given', async () => {
    // Nothing is loaded yet, so there is no record to read and the answer is false, not an error.
    // After the load the same calls without an argument read the kept record.
    expect(hasUsableCustomerService()).toBe(false)
    fake().http.on('/config/get', reply({ kefu_url: LINK, customer_service_uid: '9' }))
    await ensureAppConfig()
    expect(hasUsableCustomerService()).toBe(true)
    expect(hasOnlineCustomerServiceUid()).toBe(true)
  })
})

describe('choosing the way to customer service', () => {
  // A deny-listed link counts as no link. In the third row the empty kefu_url hides a good
  // customer_service, so that too ends in the chat.
  it.each([
    [{ kefu_url: LINK }, 'popup'],
    [{ kefu_url: 'https://www.baidu.com' }, 'online'],
    [{ kefu_url: '', customer_service: LINK }, 'online'],
    [{}, 'online'],
  ])('%j → %s', async (config, way) => {
    fake().http.on('/config/get', reply(config))
    expect(await resolveContactServiceEntry()).toBe(way)
    expect(toasts()).toEqual([])
  })

  it('says so and answers "unavailable" when the configuration cannot be loaded', async () => {
    fake().http.on('/config/get', offline)
    // The promise resolves even though loading failed; callers tell the case by the word, not by a
    // rejection.
    expect(await resolveContactServiceEntry()).toBe('unavailable')
    // the request layer's own error toast stays off: one toast, the entry's
    expect(toasts()).toEqual(['暂无法联系客服'])
  })
})

describe('opening the configured link', () => {
  it('hands a usable link to the system to open outside the app, trimmed', async () => {
    fake().http.on('/config/get', reply({ kefu_url: ` ${LINK} ` }))
    await contactCustomerService()
    // The blanks around the configured link are gone. The clipboard stays empty because copying is
    // the fallback, not an extra step.
    expect(fake().share.opened).toEqual([LINK])
    expect(fake().clipboard.texts).toEqual([])
    expect(toasts()).toEqual([])
  })

  // Opening can fail in two ways: the platform has no link opener, or it has one that fails. Both
  // must end in the copy.
  it.each([
    ['a runtime that cannot open links', () => installPlatform({ links: undefined })],
    ['a link opener that refuses', () => void (fake().share.faults.links = true)],
  ])('copies the link on %s', async (_, setUp) => {
    setUp()
    fake().http.on('/config/get', reply({ kefu_url: LINK }))
    await contactCustomerService()
    expect(fake().clipboard.texts).toEqual([LINK])
    expect(toasts()).toEqual(['客服链接已复制'])
  })

  // With opening and copying both out of reach, a toast is what remains. Its wording, 暂无法打开客服,
  // differs from the 暂无法联系客服 used when there is no usable link, and the promise still resolves.
  it.each([
    [
      'the copy fails',
      () => void ((fake().share.faults.links = true), (fake().clipboard.faults.write = true)),
    ],
    ['there is no clipboard either', () => installPlatform({ links: undefined, clipboard: undefined })],
  ])('says it cannot open customer service when %s', async (_, setUp) => {
    setUp()
    fake().http.on('/config/get', reply({ kefu_url: LINK }))
    await expect(contactCustomerService()).resolves.toBeUndefined()
    expect(toasts()).toEqual(['暂无法打开客服'])
  })

  // An unusable link is turned down before the opener and the clipboard, so it is not offered as a
  // copy either.
  it.each([
    ['no link', {}],
    ['a deny-listed link', { kefu_url: 'https://www.baidu.com' }],
    ['a link without a scheme', { kefu_url: 'work.weixin.qq.com/kfid/1' }],
  ])('opens nothing for %s and says so', async (_, config) => {
    fake().http.on('/config/get', reply(config))
    await contactCustomerService()
    expect(fake().share.opened).toEqual([])
    expect(fake().clipboard.texts).toEqual([])
    expect(toasts()).toEqual(['暂无法联系客服'])
  })

  it('says so when the configuration cannot be loaded', async () => {
    fake().http.on('/config/get', offline)
    // ensureAppConfig rejects in this case; here the failure is turned into a toast and the caller
    // needs no catch.
    await expect(contactCustomerService()).resolves.toBeUndefined()
    expect(toasts()).toEqual(['暂无法联系客服'])
  })
})

describe('the customer-service chat page', () => {
  const ROUTE = '/message/pages/kefu/chat'
  // Fields that are missing, null or empty are left out of the query, but 0 is a value: queue
  // place 0 and session id 0 are written. Flags become 1 or 0. is_online has to be true itself, so
  // an agent online as 1 gives agent_online=0. Values are percent-encoded, which keeps the & of
  // the bare id "a&b" from starting a new parameter.
  it.each([
    [
      'a whole session, keys in order',
      {
        id: ' 51 ',
        status: 'active',
        queue_position: 3,
        is_evaluated: true,
        agent: { id: 9, nickname: '客服 小邻', avatar: '/a b.png', is_online: true },
      },
      `${ROUTE}?session_id=51&status=active&queue_position=3&is_evaluated=1&agent_id=9&agent_name=%E5%AE%A2%E6%9C%8D%20%E5%B0%8F%E9%82%BB&agent_avatar=%2Fa%20b.png&agent_online=1`,
    ],
    ['not evaluated', { id: 1, is_evaluated: false }, `${ROUTE}?session_id=1&is_evaluated=0`],
    ['evaluated 0', { id: 1, is_evaluated: 0 }, `${ROUTE}?session_id=1&is_evaluated=0`],
    ['evaluation unknown', { id: 1, is_evaluated: null }, `${ROUTE}?session_id=1`],
    ['queue place 0', { id: 1, queue_position: 0 }, `${ROUTE}?session_id=1&queue_position=0`],
    ['an agent online as 1', { id: 1, agent: { is_online: 1 } }, `${ROUTE}?session_id=1&agent_online=0`],
    [
      'an agent with empty fields',
      { id: 1, agent: { id: '', nickname: '', avatar: '' } },
      `${ROUTE}?session_id=1`,
    ],
    ['a session id of 0', { id: 0 }, `${ROUTE}?session_id=0`],
    ['a bare id', 'a&b', `${ROUTE}?session_id=a%26b`],
    ['a bare numeric id', 7, `${ROUTE}?session_id=7`],
    ['an empty id', '', ROUTE],
    ['nothing', undefined, ROUTE],
  ])('%s', (_, session, url) => {
    // With no id at all the bare route comes back, without a trailing "?".
    expect(getOnlineCustomerServiceChatUrl(session)).toBe(url)
  })
})

describe('starting the in-app chat', () => {
  const started = () => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith('/kefu/start'))

  it('starts a session from the app and resolves its chat page', async () => {
    // An id of 0 is a real id; a plain truthiness test would refuse this session.
    fake().http.on('/kefu/start', reply({ id: 0, status: 'active' }), 'POST')
    expect(await openOnlineCustomerServiceChat()).toBe('/message/pages/kefu/chat?session_id=0&status=active')
    expect(started()).toHaveLength(1)
    expect(started()[0].data).toEqual(expect.objectContaining({ source: 'app' }))
    // the loading indicator is on unless the caller turns it off
    expect(fake().dialog.loading.shows).toBe(1)
  })

  // The request itself succeeds here, so the request layer has nothing to report; the function has
  // to show the toast and throw by itself. A list is refused even when its first item has an id.
  it.each([null, {}, { id: '' }, { id: '  ' }, [{ id: 1 }]])(
    'refuses a session without an id (%j) with a toast',
    async (session) => {
      fake().http.on('/kefu/start', reply(session), 'POST')
      await expect(openOnlineCustomerServiceChat()).rejects.toThrow('发起客服会话失败')
      expect(toasts()).toEqual(['暂无法联系客服'])
    },
  )

  it('rejects with the failure, whose toast is the request layer’s and only when asked for', async () => {
    // A reply code other than 0 is a failure although the HTTP request went through. The caller
    // gets an error carrying the server's msg.
    fake().http.on('/kefu/start', { data: { code: 1, data: null, msg: '客服不在线' } }, 'POST')
    await expect(openOnlineCustomerServiceChat({ showError: false, loading: false })).rejects.toEqual(
      expect.objectContaining({ msg: '客服不在线' }),
    )
    expect(toasts()).toEqual([])
    expect(fake().dialog.loading.shows).toBe(0)

    await expect(openOnlineCustomerServiceChat()).rejects.toEqual(
      expect.objectContaining({ msg: '客服不在线' }),
    )
    // The server's message appears once, and the general 暂无法联系客服 is not added to it.
    expect(toasts()).toEqual(['客服不在线'])
  })
})

describe('a "联系客服" entry', () => {
  it('offers the choice when a link is configured', async () => {
    fake().http.on('/config/get', reply({ kefu_url: LINK }))
    let popups = 0
    // Showing the choice is left to the callback, which runs once; no page is opened in this case.
    expect(await openContactServiceEntry(() => popups++)).toBe('popup')
    expect(popups).toBe(1)
    expect(fake().pages.calls).toEqual([])
  })

  it('opens a new session’s chat over the current page without one', async () => {
    fake().http.on('/config/get', reply({}))
    fake().http.on('/kefu/start', reply({ id: 51, status: 'active' }), 'POST')
    expect(await openContactServiceEntry(() => undefined)).toBe('online')
    // navigateTo puts the chat on top, so the user can go back to the page they came from.
    expect(fake().pages.calls).toEqual([
      { name: 'navigateTo', url: '/message/pages/kefu/chat?session_id=51&status=active' },
    ])
  })

  it('stays where it is, without a second toast, when no session starts', async () => {
    fake().http.on('/config/get', reply({}))
    fake().http.on('/kefu/start', offline, 'POST')
    // The answer names the way chosen, not its success: a session that fails to start still gives
    // "online", with no page opened.
    expect(await openContactServiceEntry(() => undefined)).toBe('online')
    expect(fake().pages.calls).toEqual([])
    expect(toasts()).toEqual([])
  })
})
