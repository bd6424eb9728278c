/*
 * Drives the public location functions against the fake platform and checks requests, dialogs,
 * toasts and stored marks together. A fix passes through consent, the permission and purpose
 * decision, a first precise attempt, a pause and at most one coarse retry; the groups follow that
 * path and then cover the picker, the map and geocoding. Time is faked, so a test must advance the
 * clock itself before a time-out, pause or delayed indicator can happen. Platform answers are
 * queued in advance and used up in request order, which is why the order of the hold and answer
 * calls matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  chooseLocation,
  configureLocation,
  geocodeAddress,
  getLocation,
  openLocation,
  reverseGeocode,
} from '@/location/location-service'
import type { ModalResult } from '@/platform/types'
import { position } from '../platform/fake-positioning'
import { fake } from '../setup'

const OK: ModalResult = { confirm: true, cancel: false }
const NO: ModalResult = { confirm: false, cancel: true }
const HANGZHOU = position(30.2741, 120.1551)

let synced = 0
/**
 * Sets the app configuration for one test; it must run before the first call that reads the
 * configuration.
 */
const config = (data: Record<string, unknown>) =>
  fake().http.on('/config/get', { data: { code: 0, data, msg: 'ok' } })
/**
 * These helpers are functions so that each use reads the fake's present state, not a snapshot
 * taken when the module loaded.
 */
const requests = () => fake().positioning.requests
const toasts = () => fake().dialog.toastTexts()
const stored = (key: string) => fake().storage.map.get(key)

/** The runtime's permission tests (Android): precise location granted or not. */
function permission(granted: boolean, asked = false): void {
  // Only precise location is switched; coarse stays refused, so a false here means no location
  // permission at all.
  fake().location.state.fine = granted
  fake().location.state.coarse = false
  // The asked mark is what lets a refusal count as an earlier answer by the user. Without it, the
  // same refused state reads as never asked.
  if (asked) fake().storage.map.set('app_location_asked', '1')
}

/** Where a promise stands now, without waiting for it. */
function track<T>(p: Promise<T>) {
  // Awaiting a request that depends on the fake clock would hang, so the outcome is written into
  // this object instead. Both handlers are attached at once, which also keeps a rejection from
  // being reported as unhandled. Read the fields only after advancing the timers.
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false }
  p.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error) => Object.assign(seen, { error, settled: true }),
  )
  return seen
}

beforeEach(() => {
  // The fake clock must be in place before a test starts a request, since timers set earlier would
  // run on real time.
  vi.useFakeTimers()
  synced = 0
  // The default is a user who has agreed to the privacy terms, with a counter that shows how often
  // the consent is passed on to the native side.
  configureLocation({ hasPrivacyAgreed: () => true, syncNativePrivacyConsent: () => void synced++ })
  permission(true)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('one fix at a time', () => {
  it('asks the platform in GCJ-02 at high accuracy, and stores the success', async () => {
    fake().positioning.answer(position(30.2741, 120.1551, { accuracy: 25, address: { city: '杭州市' } }))
    const fix = await getLocation({ geocode: true })
    expect(fix).toEqual({ latitude: 30.2741, longitude: 120.1551, accuracy: 25, address: { city: '杭州市' } })
    // The whole request is compared, so an added or dropped option fails here. The retry uses
    // other values, checked further down.
    expect(requests()).toEqual([
      { type: 'gcj02', altitude: false, geocode: true, isHighAccuracy: true, highAccuracyExpireTime: 4000 },
    ])
    expect(synced).toBe(1)
    expect(Number(stored('app_location_last_success_at'))).toBeGreaterThan(0)
  })

  // The second caller wants an address and the first does not, yet the second joins the running
  // request. Its own options therefore do not reach the platform, and both get the same fix.
  it('shares one platform request between callers, whatever they asked', async () => {
    const first = fake().positioning.hold()
    const a = getLocation({ geocode: false })
    const b = getLocation({ geocode: true, quiet: true })
    // Both calls need time to get through their asynchronous checks; counting requests earlier
    // could miss a second one.
    await vi.advanceTimersByTimeAsync(100)
    expect(requests()).toHaveLength(1)
    first.resolve(HANGZHOU)
    expect(await Promise.all([a, b])).toEqual([
      { latitude: 30.2741, longitude: 120.1551, accuracy: 30 },
      { latitude: 30.2741, longitude: 120.1551, accuracy: 30 },
    ])
  })

  // The longer first limit leaves time to answer the system prompt that follows the notice. With
  // the permission already granted the whole run takes 12,000 + 600 + 12,000 = 24,600 ms; after
  // the notice it takes 30,000 + 600 + 12,000 = 42,600 ms.
  it.each([
    [12_000, 'the permission was granted already', true],
    [30_000, 'the purpose notice was just accepted', false],
  ])('gives the first attempt %i ms when %s', async (timeout, _, granted) => {
    permission(granted)
    fake().dialog.answerModal(OK)
    fake().positioning.hold()
    const result = track(getLocation())
    // Stopping 1 ms short of the limit pins it exactly: a shorter limit would already have led to
    // a retry or a result.
    await vi.advanceTimersByTimeAsync(timeout - 1)
    expect(result.settled).toBe(false)
    // the operating system's prompt was answered in the meantime
    permission(true)
    // The retry also gets a request that never answers, so it too ends by its own time-out.
    fake().positioning.hold()
    // The first millisecond ends the attempt and the other 599 run into the 600 ms pause, so there
    // must still be one request. The next millisecond starts the second.
    await vi.advanceTimersByTimeAsync(1 + 599)
    expect(requests()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    // the retry: coarse, without an address, its own 12 s
    expect(requests()[1]).toMatchObject({ isHighAccuracy: false, geocode: false, maximumAge: 0 })
    await vi.advanceTimersByTimeAsync(11_999)
    expect(result.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(result.error).toMatchObject({
      errCode: 'timeout',
      errMsg: 'getLocation:fail Position retrieval timed out',
    })
    // Two attempts timed out, but the user sees one message, for the final failure only.
    expect(toasts()).toEqual(['定位超时，请稍后重试'])
  })

  it('does not retry when the permission is refused, and stores the refusal', async () => {
    permission(false)
    fake().dialog.answerModal(OK)
    fake().positioning.answer({ errMsg: 'getLocation:fail auth denied' })
    const result = track(getLocation())
    // Five seconds is well past the 600 ms pause, so a retry would show up in the request count
    // below.
    await vi.advanceTimersByTimeAsync(5000)
    // The raw failure says only that access was denied; the code comes with the permission state,
    // which here is a first refusal that can still be asked again.
    expect(result.error).toMatchObject({ errCode: 'permission_denied', permission: 'denied_once' })
    expect(requests()).toHaveLength(1)
    expect(Number(stored('app_location_denied_at'))).toBeGreaterThan(0)
    expect(stored('app_location_asked')).toBe('1')
    expect(toasts()).toEqual(['未获得定位权限，可在设置中开启'])
  })

  it('does not retry with the system switch off, and offers its settings', async () => {
    fake().positioning.answer({ errMsg: 'getLocation:fail 定位服务没有开启' })
    fake().dialog.answerModal(OK)
    const result = track(getLocation())
    await vi.advanceTimersByTimeAsync(5000)
    expect(result.error).toMatchObject({ errCode: 'system_location_off' })
    // Another attempt could not succeed while the switch is off, so the user is led to the system
    // page instead of waiting through a retry.
    expect(requests()).toHaveLength(1)
    expect(fake().dialog.modals[0]).toMatchObject({
      title: '需要打开定位',
      confirmText: '去设置',
      cancelText: '暂不',
    })
    expect(fake().settings.calls).toEqual(['openLocationSourceSettings'])
  })

  // Coordinates of 0 and 0 count as no position, although both are valid numbers. The bad fix is
  // queued twice because the coarse retry takes the second answer.
  it.each([
    ['latitude and longitude 0', position(0, 0)],
    ['no numbers', { latitude: Number.NaN, longitude: 120 } as never],
  ])('refuses a fix with %s, after one coarse retry', async (_, bad) => {
    fake().positioning.answer(bad, bad)
    const result = track(getLocation())
    await vi.advanceTimersByTimeAsync(1000)
    // The rejected fix itself is kept as the detail, so the cause can still be looked up.
    expect(result.error).toMatchObject({ errCode: 'unavailable', detail: bad })
    expect(requests()).toHaveLength(2)
    expect(toasts()).toEqual(['定位失败，请稍后重试'])
  })
})

describe('an answer that comes too late', () => {
  it('serves the retry when it arrives during the pause, without asking again', async () => {
    const first = fake().positioning.hold()
    const result = track(getLocation())
    // The first attempt ended at 12,000 ms, so this is 300 ms into the pause. The late answer is
    // picked up when the pause ends at 12,600 ms, which spares the second request.
    await vi.advanceTimersByTimeAsync(12_300)
    first.resolve(position(31.2304, 121.4737))
    await vi.advanceTimersByTimeAsync(300)
    expect(result.value).toMatchObject({ latitude: 31.2304, longitude: 121.4737 })
    expect(requests()).toHaveLength(1)
  })

  it('is kept while the retry runs, and served within 15 s of its arrival', async () => {
    const first = fake().positioning.hold()
    const retry = fake().positioning.hold()
    const one = track(getLocation())
    // The retry started at 12,600 ms, so at 13,000 ms both requests are open at the platform.
    await vi.advanceTimersByTimeAsync(13_000)
    expect(requests()).toHaveLength(2)
    first.resolve(position(31.2304, 121.4737)) // arrives at 13 s, the retry still running
    retry.resolve(HANGZHOU)
    await vi.advanceTimersByTimeAsync(0)
    // The caller gets the retry's own answer. The late one does not replace it but is kept for the
    // next call.
    expect(one.value).toMatchObject({ latitude: 30.2741 })

    await vi.advanceTimersByTimeAsync(14_000) // 14 s after it arrived
    expect(await getLocation()).toMatchObject({ latitude: 31.2304 })
    // Still two: the third result came from the kept fix, without a new request.
    expect(requests()).toHaveLength(2)
  })

  it('is dropped when it is 16 s old at the next attempt', async () => {
    const first = fake().positioning.hold()
    fake().positioning.answer(HANGZHOU)
    await expect(
      (async () => {
        // The call starts first and the clock moves afterwards; awaiting the call directly would
        // never reach the time-out. By 12,700 ms the retry sent at 12,600 ms has its queued
        // answer.
        const p = getLocation()
        await vi.advanceTimersByTimeAsync(12_700)
        return p
      })(),
    ).resolves.toMatchObject({ latitude: 30.2741 })
    first.resolve(position(31.2304, 121.4737)) // late, at 12.7 s
    // 16 s is over the 15 s limit, so the kept fix must not be served and a third request goes
    // out.
    await vi.advanceTimersByTimeAsync(16_000)
    fake().positioning.answer(position(22.5431, 114.0579))
    expect(await getLocation()).toMatchObject({ latitude: 22.5431 })
    expect(requests()).toHaveLength(3)
  })
})

describe('the decision before a fix', () => {
  it('without privacy consent rejects at once and shows and asks nothing', async () => {
    configureLocation({ hasPrivacyAgreed: () => false, syncNativePrivacyConsent: () => false })
    await expect(getLocation({ loading: true })).rejects.toMatchObject({ errCode: 'privacy_required' })
    expect(requests()).toEqual([])
    // Even reading the permission state is off limits before consent, so the list of location
    // calls must be empty too.
    expect(fake().location.calls).toEqual([])
    expect(fake().dialog.modals).toEqual([])
  })

  // The first row sets no configuration and relies on automatic location being off by default. It
  // ends before the notice, so its queued modal answer stays unused.
  it.each([
    ['an automatic request with automatic location off', { trigger: 'auto' }, {}, 'auto_skipped'],
    ['a refused notice, quietly', { quiet: true }, { fine: false }, 'purpose_denied'],
    ['a refused notice', {}, { fine: false }, 'purpose_denied'],
  ])('%s rejects without a message', async (_, options, state, code) => {
    Object.assign(fake().location.state, state)
    fake().dialog.answerModal(NO)
    await expect(getLocation(options)).rejects.toMatchObject({ errCode: code })
    expect(requests()).toEqual([])
    expect(toasts()).toEqual([])
    expect(fake().dialog.modals.map((m) => m.title)).toEqual(
      code === 'purpose_denied' ? ['位置信息使用说明'] : [],
    )
    // Refusing the app's own notice is recorded as a denial, just like refusing the system prompt.
    if (code === 'purpose_denied') expect(Number(stored('app_location_denied_at'))).toBeGreaterThan(0)
  })

  it('a quiet user request while refused once still shows the purpose notice', async () => {
    permission(false, true)
    // A rationale of true after an earlier ask means the system would still show its prompt;
    // false, as in the next tests, means refused for good.
    fake().location.state.rationale = { fine: true }
    fake().dialog.answerModal(OK)
    fake().positioning.answer(HANGZHOU)
    expect(await getLocation({ quiet: true })).toMatchObject({ latitude: 30.2741 })
    // Quiet holds back messages, not the notice itself, as the user started this request.
    expect(fake().dialog.modals).toHaveLength(1)
  })

  it('a refusal for good offers the app settings; an unsupported runtime says so', async () => {
    permission(false, true)
    fake().location.state.rationale = { fine: false }
    fake().dialog.answerModal(OK)
    await expect(getLocation()).rejects.toMatchObject({
      errCode: 'need_settings',
      permission: 'denied_permanently',
    })
    // The offer to open the settings is not awaited by the rejected call, so pending work has to
    // be flushed before the modals are checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().dialog.modals).toEqual([
      {
        title: '定位权限已关闭',
        content: '请在系统设置中允许本应用使用位置信息，然后返回重试',
        confirmText: '去设置',
        cancelText: '暂不',
      },
    ])
    expect(fake().settings.calls).toEqual(['openAppAuthorizeSetting'])

    // With neither permission readable and the setting in error, there is nothing to decide on.
    // This differs from false, which is a refusal.
    fake().location.state.fine = undefined
    fake().location.state.coarse = undefined
    fake().location.state.setting = { status: 'config error', accuracy: '' }
    await expect(getLocation()).rejects.toMatchObject({ errCode: 'unsupported' })
    expect(toasts()).toEqual(['当前环境不支持定位'])
  })

  it('the app settings fall back on the details page, and a failing page shows nothing', async () => {
    permission(false, true)
    fake().location.state.rationale = { fine: false }
    fake().dialog.answerModal(OK, OK)
    // Removing the function imitates a runtime that lacks it, which is what triggers the fallback.
    delete fake().settings.api.openAppAuthorizeSetting
    await getLocation().catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    fake().settings.faults.add('openAppDetailsSettings')
    await getLocation().catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    // The second entry is the call that failed: it was tried, and its failure reached neither the
    // caller nor the screen.
    expect(fake().settings.calls).toEqual(['openAppDetailsSettings', 'openAppDetailsSettings'])
    expect(toasts()).toEqual([])
  })
})

describe('what the user sees while and after locating', () => {
  // The indicator waits 300 ms, so a fix after 200 ms ends before it is due and must also cancel
  // it. Otherwise it would appear once the work is done.
  it.each([
    ['within 300 ms never shows the indicator', 200, 0],
    ['after 300 ms shows it until the fix', 2000, 1],
  ])('a fix %s', async (_, after, shows) => {
    const fix = fake().positioning.hold()
    const result = track(getLocation({ loading: true }))
    await vi.advanceTimersByTimeAsync(after)
    fix.resolve(HANGZHOU)
    await vi.advanceTimersByTimeAsync(0)
    expect(result.settled).toBe(true)
    expect(fake().dialog.loading).toMatchObject({ shows, shown: false })
    if (shows) expect(fake().dialog.loading.title).toBe('定位中...')
  })

  it('hides the indicator after 15 s even while the fix goes on', async () => {
    fake().positioning.hold()
    // Nobody waits for this promise, so its later rejection has to be caught here.
    void getLocation({ loading: true }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(300)
    expect(fake().dialog.loading.shown).toBe(true)
    // The 15 s count from the moment the indicator appears, which is 300 ms after the call.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(fake().dialog.loading.shown).toBe(false)
  })

  // The automatic row must switch automatic location on, or the call would reject before any fix.
  // Tips are counted by their text, so other toasts do not disturb the result.
  it.each([
    ['two imprecise user fixes show the tip once', {}, {}, 1],
    ['a quiet request shows none', { quiet: true }, {}, 0],
    ['an automatic request shows none', { trigger: 'auto' }, { app_location_auto: 'Y' }, 0],
    ['a threshold of 0 switches it off', {}, { location_accuracy_tip_threshold: 0 }, 0],
  ])('the low-accuracy tip: %s', async (_, options, settings, tips) => {
    config(settings)
    fake().positioning.answer(
      position(30.27, 120.15, { accuracy: 5000 }),
      position(30.27, 120.15, { accuracy: 8000 }),
    )
    await getLocation(options)
    await getLocation(options)
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts().filter((t) => t === '定位精度较低，可在系统设置中开启精确位置')).toHaveLength(tips)
  })
})

describe('picking a place', () => {
  const PICK = { name: '西湖', address: '', latitude: 30.25, longitude: 120.14 }

  it('opens the picker at the given centre and adds the backend names when asked', async () => {
    fake().storage.map.set('app_location_denied_at', '123')
    fake().maps.answerPick(PICK)
    fake().http.on('/map/regeo', {
      data: {
        code: 0,
        data: { province: '浙江省', city: '杭州市', district: '西湖区', address: '浙江省杭州市西湖区' },
      },
    })
    // The picker returned an empty address, so the backend's fills it. Names the backend left out
    // become empty strings, not undefined.
    expect(await chooseLocation({ latitude: '30.2', longitude: 120.1, regeo: true })).toEqual({
      ...PICK,
      address: '浙江省杭州市西湖区',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      township: '',
      adcode: '',
      formattedAddress: '浙江省杭州市西湖区',
    })
    expect(fake().maps.picks).toEqual([{ latitude: 30.2, longitude: 120.1 }])
    // A successful pick shows that the user allows location again, so the old refusal mark is
    // removed.
    expect(stored('app_location_denied_at')).toBeUndefined()
  })

  // Both failures get the same code; only the raw text tells a cancelled picker, which stays
  // silent, from a broken one.
  it.each([
    ['a closed picker', { errMsg: 'chooseLocation:fail cancel' }, []],
    ['a failing picker', { errMsg: 'chooseLocation:fail map error' }, ['定位失败，请稍后重试']],
  ])('%s rejects as a location error', async (_, failure, shown) => {
    fake().maps.answerPick(failure)
    await expect(chooseLocation({ latitude: 'x', longitude: 1 })).rejects.toMatchObject({
      errCode: 'unavailable',
      errMsg: failure.errMsg,
    })
    // One unusable coordinate drops the whole centre, so the valid longitude is not passed on
    // alone.
    expect(fake().maps.picks).toEqual([{}])
    expect(toasts()).toEqual(shown)
  })

  it('asks through the purpose notice as a user request, and refused shows nothing more', async () => {
    permission(false)
    fake().dialog.answerModal(NO)
    await expect(chooseLocation()).rejects.toMatchObject({ errCode: 'purpose_denied' })
    expect(fake().maps.picks).toEqual([])
    expect(toasts()).toEqual([])
  })
})

describe('opening a place and geocoding', () => {
  it('opens the map at numeric coordinates, and says so when it cannot', async () => {
    await openLocation('30.25', 120.14, '会面地点')
    expect(fake().maps.opened).toEqual([
      { latitude: 30.25, longitude: 120.14, name: '会面地点', address: '', scale: 16 },
    ])
    // The call still resolves when the map fails; the toast is the only sign of it.
    fake().maps.openFault.fail = true
    await openLocation(30, 120)
    expect(toasts()).toEqual(['打开地图失败'])
  })

  // Coordinates may come as text and are returned as numbers. A blank address in the reply falls
  // back on the trimmed search text.
  it.each([
    ['blanks', '  ', null, null],
    ['both coordinates 0', '西湖', { latitude: 0, longitude: 0 }, null],
    ['a coordinate that is no number', '西湖', { latitude: 'x', longitude: 120 }, null],
    ['no reply', '西湖', null, null],
    [
      'a reply without an address',
      ' 西湖 ',
      { latitude: '30.25', longitude: 120.14, formatted_address: ' ' },
      { latitude: 30.25, longitude: 120.14, formattedAddress: '西湖' },
    ],
  ])('geocodeAddress of %s', async (_, text, reply, expected) => {
    fake().http.on('/map/geocode', { data: { code: 0, data: reply, msg: 'ok' } })
    expect(await geocodeAddress(text)).toEqual(expected)
    if (!text.trim()) expect(fake().http.requests).toEqual([])
  })

  // A municipality has no separate city level and the reply gives an empty list, so the province
  // name stands in as the city. The numeric adcode becomes text.
  it.each([
    [
      'a municipality whose city is an empty list',
      { province: '上海市', city: [], district: ' 黄浦区 ', adcode: 310101 },
      { province: '上海市', city: '上海市', district: '黄浦区', township: '', address: '', adcode: '310101' },
    ],
    ['a failed request', 'fail', null],
  ])('reverseGeocode with %s', async (_, reply, expected) => {
    if (reply === 'fail') fake().http.on('/map/regeo', { errMsg: 'request:fail offline' })
    else fake().http.on('/map/regeo', { data: { code: 0, data: reply, msg: 'ok' } })
    expect(await reverseGeocode(31.23, 121.47)).toEqual(expected)
    // A failed lookup gives null and stays silent, so callers must handle null themselves.
    expect(toasts()).toEqual([])
  })

  it('reverseGeocode asks nothing for no position', async () => {
    expect(await reverseGeocode(0, 0)).toBeNull()
    expect(await reverseGeocode('', 120)).toBeNull()
    expect(fake().http.requests).toEqual([])
  })
})
