/*
 * Pins the rules behind the guide's order screen: the texts for a failed position fix, the lock on
 * finishing a service, and the footer, title, income label, status card, sheets and order rows.
 * The functions are called directly with plain values, so neither a page nor a clock is involved.
 * For the finish lock, the locked flag decides whether a reload delay is given at all, and the tip
 * fields decide how the refusal is shown.
 */
import { describe, expect, it } from 'vitest'
import { LOCATION_ERROR, createLocationError } from '@/location/location-error'
import {
  departSheetText,
  finishLockOf,
  footerLabelOf,
  footerModeOf,
  incomeLabelOf,
  pageTitleOf,
  receiveOrderRowsOf,
  receiveStatusViewOf,
  rejectReasonOf,
  trackLocateErrorOf,
} from '@/my-orders/pages/order/receive-rules'
import { emptyOrderDetailView } from '@/my-orders/pages/order/detail-view'

/**
 * The description is a list of pieces; joining them lets a test compare the whole sentence without
 * depending on where it is split.
 */
const descText = (v: ReturnType<typeof receiveStatusViewOf>) => v.desc.map((p) => p.text).join('')

describe('a failed position fix before departing', () => {
  const denied = ['需要定位权限', '标记出发需获取定位，请在设置中开启位置权限后重试']
  const failed = ['定位失败', '标记出发需要获取定位，请稍后重试']
  // Three codes count as a refused permission and send the user to the settings. Timeout has its
  // own text, and the remaining codes listed share the general one. The action name passed in
  // becomes the start of the content.
  it.each([
    [LOCATION_ERROR.TIMEOUT, ['定位超时', '未能及时获取定位，请确认系统定位已开启后重试']],
    [LOCATION_ERROR.PERMISSION_DENIED, denied],
    [LOCATION_ERROR.NEED_SETTINGS, denied],
    [LOCATION_ERROR.PURPOSE_DENIED, denied],
    [LOCATION_ERROR.PRIVACY_REQUIRED, failed],
    [LOCATION_ERROR.UNSUPPORTED, failed],
    [LOCATION_ERROR.SYSTEM_LOCATION_OFF, failed],
    [LOCATION_ERROR.AUTO_SKIPPED, failed],
    [LOCATION_ERROR.BUSY, failed],
    [LOCATION_ERROR.UNAVAILABLE, failed],
  ])('%s', (code, [title, content]) => {
    expect(trackLocateErrorOf(createLocationError(code), '标记出发')).toEqual({ title, content })
  })

  // A plain object with code 1 is treated like a refused permission although createLocationError
  // did not make it. With no error at all, the general text is used.
  it('a refusal known only by its numeric code', () => {
    expect(trackLocateErrorOf({ errMsg: 'getLocation:fail', code: 1 }, '申请开始服务').title).toBe(
      '需要定位权限',
    )
    expect(trackLocateErrorOf(undefined, '申请开始服务').content).toBe('申请开始服务需要获取定位，请稍后重试')
  })
})

describe('the finish lock', () => {
  // Only a literal false locks. The missing case passes remaining_seconds alone, to show that time
  // left does not lock by itself.
  it.each([
    ['missing', undefined, false],
    ['null', null, false],
    ['true', true, false],
    ['false', false, true],
  ])('can_finish %s locks: %s', (_name, canFinish, locked) => {
    const limit = canFinish === undefined ? { remaining_seconds: 30 } : { can_finish: canFinish }
    expect(finishLockOf('inService', limit).locked).toBe(locked)
  })

  it('locks only in service', () => {
    expect(finishLockOf('pendingEnd', { can_finish: false }).locked).toBe(false)
    expect(finishLockOf('inService', null).locked).toBe(false)
  })

  // The mode falls back to toast and the text to a default sentence. The tip is filled only for
  // disabled with a text from the server; the default sentence goes into text but not into tip.
  it.each([
    [{}, 'toast', '服务时长未满，暂不能结束服务', ''],
    [{ tip_mode: 'modal', tip_text: '再等等' }, 'modal', '再等等', ''],
    [{ tip_mode: 'disabled', tip_text: '满 2 小时可结束' }, 'disabled', '满 2 小时可结束', '满 2 小时可结束'],
    [{ tip_mode: 'disabled' }, 'disabled', '服务时长未满，暂不能结束服务', ''],
  ])('mode and texts of %o', (fields, mode, text, tip) => {
    expect(finishLockOf('inService', { can_finish: false, ...fields })).toMatchObject({ mode, text, tip })
  })

  // One second is added to the time left: 30 gives (30 + 1) × 1000 = 31000 ms. 100000 would give
  // 100001000 ms and is capped at 86400000, one day. Zero, missing or non-numeric values give
  // null, so no reload is planned.
  it.each([
    [30, 31000],
    [100000, 86400000],
    [0, null],
    [undefined, null],
    ['soon', null],
  ])('remaining_seconds %s reloads after %s ms', (remaining, delay) => {
    expect(finishLockOf('inService', { can_finish: false, remaining_seconds: remaining }).unlockDelayMs).toBe(
      delay,
    )
  })

  it('an unlocked order schedules nothing', () => {
    expect(finishLockOf('inService', { can_finish: true, remaining_seconds: 30 }).unlockDelayMs).toBeNull()
  })
})

describe('the screen by state', () => {
  // An empty mode means no footer, as in arrived, where the guide has no button to press. Note
  // that refundFailed keeps the title "接单详情" while the other two refund states take "订单详情", and
  // that the income counts as "合计收入" only in pendingReview and completed.
  it.each([
    ['pendingAccept', 'dual', '', '接单详情', '预计收入'],
    ['accepted', 'single', '我已出发', '接单详情', '预计收入'],
    ['onTheWay', 'single', '我已到达', '接单详情', '预计收入'],
    ['arrived', '', '', '接单详情', '预计收入'],
    ['inService', 'single', '结束服务', '接单详情', '预计收入'],
    ['pendingEnd', '', '', '接单详情', '预计收入'],
    ['pendingReview', '', '', '订单详情', '合计收入'],
    ['completed', '', '', '订单详情', '合计收入'],
    ['closedReject', '', '', '订单详情', '预计收入'],
    ['closedTimeout', '', '', '订单详情', '预计收入'],
    ['closedCancel', '', '', '订单详情', '预计收入'],
    ['refundReviewing', '', '', '订单详情', '预计收入'],
    ['refundSuccess', '', '', '订单详情', '预计收入'],
    ['refundFailed', '', '', '接单详情', '预计收入'],
  ])('%s: footer %s %s, title %s, %s', (status, mode, label, title, income) => {
    expect(footerModeOf(status, true)).toBe(mode)
    expect(footerLabelOf(status)).toBe(label)
    expect(pageTitleOf(status)).toBe(title)
    expect(incomeLabelOf(status)).toBe(income)
  })

  it('has no footer before the first reply', () => {
    expect(footerModeOf('pendingAccept', false)).toBe('')
  })

  // With 0 seconds left the clause about automatic confirmation is dropped, so no "00:00" is
  // shown; 65 seconds appear as 01:05.
  it('announces the automatic end only with a known time left', () => {
    const view = { status: 'pendingEnd', arriveTimeText: '' }
    expect(descText(receiveStatusViewOf(view, { seconds: 0, text: '00:00' }, true))).toBe(
      '您已提交结束服务，待用户确认',
    )
    expect(descText(receiveStatusViewOf(view, { seconds: 65, text: '01:05' }, true))).toBe(
      '您已提交结束服务，待用户确认，01:05后系统将自动确认',
    )
  })

  // The last argument separates the two timeouts: true means the order was paid but not accepted,
  // false that it was not paid in time.
  it('tells a timed-out order by its pay time; refund_failed has an empty card', () => {
    const closed = { status: 'closedTimeout', arriveTimeText: '' }
    const cd = { seconds: 0, text: '00:00' }
    expect(descText(receiveStatusViewOf(closed, cd, true))).toBe('超时未接单，订单已自动取消')
    expect(descText(receiveStatusViewOf(closed, cd, false))).toBe('超时未付款，订单已自动取消')
    expect(receiveStatusViewOf({ status: 'refundFailed', arriveTimeText: '' }, cd, true)).toMatchObject({
      prefix: '',
      desc: [],
    })
  })
})

describe('sheets', () => {
  it('the depart sheet tells of the position fix only when the switch is on', () => {
    expect(departSheetText(true)).toContain('平台需要获取您的定位')
    expect(departSheetText(false)).toBe('确认后订单将进入已出发状态')
  })

  // Index 5 is the free-text reason: its text is trimmed, and blanks alone fall back to "其他原因".
  // For index 1 the typed text is ignored.
  it.each([
    [5, '   ', '其他原因'],
    [5, ' 车坏了 ', '车坏了'],
    [1, 'ignored', '行程距离较远，不方便前往'],
  ])('reason %s with text %j sends %s', (index, other, sent) => {
    expect(rejectReasonOf(index, other)).toBe(sent)
  })
})

describe("the guide's order card", () => {
  it.each([
    ['refundSuccess', '2026-05-02 10:00', ['订单编号', '下单时间', '支付时间', '退款时间']],
    ['refundSuccess', '', ['订单编号', '下单时间', '支付时间']],
    ['closedReject', '', ['订单编号', '下单时间', '支付时间']],
  ])('%s with the closing time %j shows %o', (status, time, labels) => {
    // One time fills both refundTime and rejectTime, so the status has to choose the closing row.
    // An empty time leaves that row out.
    const view = {
      ...emptyOrderDetailView('servicer'),
      orderNo: 'XL202605010001',
      status,
      createTime: '2026-05-01 09:00',
      payTime: '2026-05-01 09:01',
      refundTime: time,
      rejectTime: time,
    }
    expect(receiveOrderRowsOf(view).map((r) => r.label)).toEqual(labels)
  })
})
