/*
 * Checks how the request layer moves between a main and a backup API host, by answering each host
 * differently and reading which addresses were called. A gateway status or network failure moves
 * the API to the backup and stores that choice; a GET is then repeated there, a write is not. The
 * second half starts on the backup and follows the probe, a GET tried on the main host first,
 * which brings the API back when it succeeds. Settings, stored slot and endpoint state are shared
 * between calls, so they are set up again before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, TEST_BUILD_VARIABLES } from '../setup'
import { installTestStore, settle } from './helpers'
import { loadBuildSettings, setBuildSettings } from '@/config/settings'
import { getBaseUrl, resetEndpointSlots } from '@/utils/endpoints'
import { del, get, post, put, resetRequestState } from '@/request'

const MAIN = 'http://api.test'
const BACKUP = 'http://backup.test'
const ok = (data: unknown = 'fine') => ({ data: { code: 0, data } })
/**
 * The addresses in sending order, repeats included; most cases compare this whole list, so one
 * request too many fails them as well.
 */
const urls = () => fake().http.requests.map((r) => r.url)
/**
 * Gives null while no slot has been stored, because the fallback text parses to null.
 */
const storedSlot = () => JSON.parse(fake().storage.map.get('endpoint_api_slot') ?? 'null')

/** Answers by host: the main host with `main`, the backup host with `backup`. */
function hosts(main: object, backup: object = ok()) {
  fake().http.on(/^http:\/\/api\.test\//, main)
  fake().http.on(/^http:\/\/backup\.test\//, backup)
}

/**
 * Turns the backup host on for a case. The setting ends in a slash while the expected addresses
 * have a single one, so joining must cope with it. The slot is stored before the endpoint state is
 * reset, which imitates a start of the app with that slot left over from an earlier run.
 */
function withBackup(slot?: 'backup') {
  setBuildSettings({ ...loadBuildSettings(TEST_BUILD_VARIABLES), BASE_URL_BACKUP: BACKUP + '/' })
  if (slot) fake().storage.map.set('endpoint_api_slot', JSON.stringify(slot))
  resetEndpointSlots()
}

beforeEach(() => resetRequestState())
// Restoring the clock here, and not at the end of the case that fakes it, also covers a case that
// fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('fail-over to the backup API host', () => {
  beforeEach(() => withBackup())

  it.each([
    ['HTTP 502', { statusCode: 502 }],
    ['HTTP 503', { statusCode: 503 }],
    ['HTTP 504', { statusCode: 504 }],
    ['HTTP 0', { statusCode: 0 }],
    ['a network failure', { errMsg: 'request:fail timeout' }],
  ])('a GET meeting %s is sent once more on the backup, and the switch is stored', async (_n, failure) => {
    hosts(failure)
    await expect(get('/guide/list', { page: 1 }, { loading: true })).resolves.toBe('fine')
    expect(urls()).toEqual([`${MAIN}/guide/list`, `${BACKUP}/guide/list`])
    // The repeat has to carry the same data as the first try, including the language added by the
    // request layer.
    expect(fake().http.requests[1].data).toEqual({ page: 1, lang: 'zh-cn' })
    expect(storedSlot()).toBe('backup')
    // To the user both sends are one call: no toast for the failure that was recovered, and one
    // loading indicator spanning the two.
    expect(fake().dialog.toastTexts()).toEqual([])
    expect(fake().dialog.loading).toMatchObject({ shows: 1, hides: 1 })
  })

  // A gateway error or time-out does not tell whether the server already carried out the write, so
  // a repeat could, for example, pay an order twice. The caller gets the failure and its toast,
  // and only the choice of host changes.
  it.each([
    ['POST', post, { statusCode: 502 }, '请求失败(502)'],
    ['PUT', put, { statusCode: 504 }, '请求失败(504)'],
    ['DELETE', del, { errMsg: 'request:fail timeout' }, '请求超时，请重试'],
    ['POST', post, { errMsg: 'request:fail reset' }, '网络异常，请检查网络'],
  ])(
    'a %s meeting %j is not sent again, but later calls use the backup',
    async (_n, verb, failure, toast) => {
      hosts(failure)
      await expect(verb('/order/pay', { order_id: 7 })).rejects.toMatchObject(failure)
      expect(urls()).toEqual([`${MAIN}/order/pay`])
      expect(fake().dialog.toastTexts()).toEqual([toast])
      // The failed write still moves the slot, which is why the next GET goes to the backup at
      // once.
      expect(storedSlot()).toBe('backup')
      await get('/order/detail')
      expect(urls()[1]).toBe(`${BACKUP}/order/detail`)
    },
  )

  it('of calls failing together only the one that switched is sent again', async () => {
    hosts({ statusCode: 502 })
    // Both requests leave for the main host before either answer arrives. The failure of `/a`
    // makes the switch; the failure of `/b` then finds it already made, so `/b` is rejected with
    // the single toast.
    const results = await Promise.allSettled([get('/a'), get('/b')])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected'])
    expect(urls()).toEqual([`${MAIN}/a`, `${MAIN}/b`, `${BACKUP}/a`])
    expect(fake().dialog.toastTexts()).toEqual(['请求失败(502)'])
  })

  it('a failure on the backup is reported, not sent again', async () => {
    // The backup answers with a different status, which shows that the caller receives the second
    // failure, 503, and not the 502 that started the switch.
    hosts({ statusCode: 502 }, { statusCode: 503 })
    await expect(get('/a')).rejects.toMatchObject({ statusCode: 503 })
    expect(urls()).toEqual([`${MAIN}/a`, `${BACKUP}/a`])
    expect(fake().dialog.toastTexts()).toEqual(['请求失败(503)'])
  })

  // A 500 or a failure envelope comes from an API that was reached, so changing the host is not
  // the cure and the main one stays in use.
  it.each([
    ['another status', { statusCode: 500 }],
    ['a failure envelope', { data: { code: 1, msg: '失败' } }],
  ])('%s does not switch', async (_n, answer) => {
    hosts(answer)
    // The rejection is swallowed because only the addresses and the host in use matter here.
    await get('/a').catch(() => undefined)
    expect(urls()).toEqual([`${MAIN}/a`])
    expect(getBaseUrl()).toBe(MAIN)
  })

  it('an absolute address is never switched', async () => {
    // The status would cause a switch on the main host, but a full address does not belong to the
    // API hosts, so it neither repeats nor moves them.
    fake().http.on(/other\.test/, { statusCode: 502 })
    await expect(get('http://other.test/a')).rejects.toMatchObject({ statusCode: 502 })
    expect(fake().http.requests).toHaveLength(1)
    expect(getBaseUrl()).toBe(MAIN)
  })
})

describe('the probe back to the main host', () => {
  it('after a restart on the backup the first GET probes the main host; its success brings the API back', async () => {
    // With the slot only read from storage, no switch time is known in this run, so the probe is
    // due with the first GET.
    withBackup('backup')
    hosts(ok('main'), ok('backup'))
    await expect(get('/a')).resolves.toBe('main')
    // The second GET shows that the promotion lasts: it goes to the main host like any ordinary
    // call.
    await get('/b')
    expect(urls()).toEqual([`${MAIN}/a`, `${MAIN}/b`])
    expect(storedSlot()).toBe('primary')
  })

  // A failed probe is stricter than an ordinary call: even 401 and 404, which would otherwise be
  // reported, send the GET to the backup. No toast appears, and because the probe stays due, `/b`
  // takes both steps again.
  it.each([
    ['a gateway status', { statusCode: 502 }],
    ['HTTP 401', { statusCode: 401, data: { code: 401 } }],
    ['another status', { statusCode: 404 }],
    ['a network failure', { errMsg: 'request:fail' }],
  ])('a probe meeting %s is sent to the backup, and the next GET probes again', async (_n, failure) => {
    withBackup('backup')
    hosts(failure, ok('backup'))
    await expect(get('/a')).resolves.toBe('backup')
    await get('/b')
    expect(urls()).toEqual([`${MAIN}/a`, `${BACKUP}/a`, `${MAIN}/b`, `${BACKUP}/b`])
    expect(storedSlot()).toBe('backup')
    expect(fake().dialog.toastTexts()).toEqual([])
  })

  it('starts 300000 ms after the switch, not before', async () => {
    // The switch happens at 5,000,000. At 5,299,999 `/b` still goes straight to the backup; one
    // millisecond later the 300,000 are full and `/c` tries the main host first. That host still
    // fails, so `/c` ends on the backup too.
    vi.useFakeTimers({ now: 5_000_000 })
    withBackup()
    hosts({ statusCode: 502 }, ok())
    await get('/a')
    vi.advanceTimersByTime(299_999)
    await get('/b')
    vi.advanceTimersByTime(1)
    await get('/c')
    expect(urls()).toEqual([`${MAIN}/a`, `${BACKUP}/a`, `${BACKUP}/b`, `${MAIN}/c`, `${BACKUP}/c`])
  })

  it.each([
    ['POST', post],
    ['PUT', put],
    ['DELETE', del],
  ])(
    'a %s goes straight to the backup: a write is never a probe that could be sent twice',
    async (_n, verb) => {
      withBackup('backup')
      // Both hosts would succeed, so the resolved text alone tells which one was asked.
      hosts(ok('main'), ok('backup'))
      await expect(verb('/order/create')).resolves.toBe('backup')
      expect(urls()).toEqual([`${BACKUP}/order/create`])
      expect(storedSlot()).toBe('backup')
    },
  )

  it('a probe answered 2xx with code 401 renews the token and probes again; only that can promote', async () => {
    withBackup('backup')
    // The main host accepts only the token `new`. The first probe carries `old` and gets code 401,
    // the test store's refresh stores `new`, and the repeated probe is the one that succeeds.
    fake().storage.map.set('token', JSON.stringify('old'))
    installTestStore(() => ({ token: 'new' }))
    fake().http.on(/^http:\/\/api\.test\//, (req) =>
      req.header?.token === 'new' ? ok('main') : { data: { code: 401, msg: 'expired' } },
    )
    await expect(get('/a')).resolves.toBe('main')
    // Lets remaining promise callbacks finish, so that a late extra request would show up in the
    // list below.
    await settle()
    expect(urls()).toEqual([`${MAIN}/a`, `${MAIN}/a`])
    expect(storedSlot()).toBe('primary')
  })
})
