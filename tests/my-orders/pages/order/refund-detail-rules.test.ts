/*
 * Checks how an after-sale reply becomes what the refund detail page shows. A raw status is folded
 * into reviewing, success or failed; buildAftersaleView combines that state with a display record
 * made from the order and the request. timelineSteps then turns the state and record into titled
 * steps, and reapplyUrl builds the link for asking again. All calls are direct and need no page,
 * and the region lookup is passed in, so a small table replaces it here.
 */
import { describe, expect, it } from 'vitest'
import {
  buildAftersaleView,
  emptyAftersaleView,
  foldAftersaleStatus,
  reapplyUrl,
  timelineSteps,
} from '@/my-orders/pages/order/refund-detail-rules'

const labels: Record<string, string> = { '110105': '北京市-朝阳区', '310000': '上海市' }
/**
 * String() lets the numeric id 110105 find its text key; an unknown id gives an empty label.
 */
const regionLabel = (id: unknown) => labels[String(id)] ?? ''
const build = (order: object, aftersale: object) => buildAftersaleView({ order, aftersale }, regionLabel)

describe('the state of an after-sale', () => {
  // The status is trimmed before it is looked up, and cancelled counts as failed. Anything unknown
  // stays under review. "constructor" guards the lookup itself: a plain object inherits a property
  // of that name, which must not be taken for a state.
  it.each([
    ['refunded', 'success'],
    ['closed', 'success'],
    ['success', 'success'],
    [' rejected ', 'failed'],
    ['refund_failed', 'failed'],
    ['cancelled', 'failed'],
    ['failed', 'failed'],
    ['pending', 'reviewing'],
    ['', 'reviewing'],
    [undefined, 'reviewing'],
    ['constructor', 'reviewing'],
  ])('%j is %s', (status, state) => expect(foldAftersaleStatus(status)).toBe(state))
})

describe('the display record', () => {
  // The approved amount wins only when it is above zero. Both 0 and "0.00" fall back to the amount
  // applied for, so an undecided request does not read as a refund of nothing.
  it.each([
    [{ approved_amount: '80', apply_amount: '100' }, '80.00'],
    [{ approved_amount: 0, apply_amount: '100' }, '100.00'],
    [{ approved_amount: '0.00', apply_amount: 100 }, '100.00'],
    [{ apply_amount: '100' }, '100.00'],
    [{}, '0.00'],
  ])('the refund amount of %o is %s', (aftersale, amount) =>
    expect(build({}, aftersale).view.refundAmount).toBe(amount),
  )

  it.each([
    [{ aftersale_no: 'AS1', id: 9 }, 'AS1'],
    [{ aftersale_no: '', id: 9 }, '9'],
    [{}, ''],
  ])('the refund number of %o is %j', (aftersale, no) => expect(build({}, aftersale).view.refundNo).toBe(no))

  // Trailing zeros go, so "1.50" becomes 1.5. Without a billing type the bare number remains, and
  // without a duration the unit is dropped too.
  it.each([
    ['2', 'day', '2天'],
    ['1.50', 'hour', '1.5小时'],
    [2, '', '2'],
    ['', 'day', ''],
  ])('a duration of %j by %j reads %j', (duration, billing_type, text) =>
    expect(build({ duration, billing_type }, {}).view.duration).toBe(text),
  )

  it('reads the order, the guide and the request', () => {
    const { state, view } = build(
      {
        id: 90006,
        pay_amount: '580',
        service_area: 110105,
        reserve_time: '2026-05-01 10:00',
        meet_address: '三里屯',
        servicer: {
          nickname: '小林',
          avatar: '/uploads/a.jpg',
          gender: 'female',
          age: '26',
          official_auth: ' y ',
        },
      },
      {
        status: 'rejected',
        reason: '其他原因',
        reason_text: '服务体验与预期不符',
        content: '说明',
        evidence: ['/uploads/1.png', '', null, '/uploads/2.png'],
        reject_reason: '不符合',
        create_time: '2026-05-01 12:30:45',
      },
    )
    expect(state).toBe('failed')
    // Several fields are converted on the way: female becomes 2, ' y ' counts as verified despite
    // its spaces, and the time loses its seconds. reason_text is preferred to reason, and the
    // empty and null evidence entries are dropped.
    expect(view).toMatchObject({
      orderId: '90006',
      name: '小林',
      avatar: '/uploads/a.jpg',
      gender: 2,
      age: 26,
      verified: true,
      area: '朝阳区',
      orderAmount: '580.00',
      reason: '服务体验与预期不符',
      remark: '说明',
      failReason: '不符合',
      applyTime: '2026-05-01 12:30',
      photos: ['/uploads/1.png', '/uploads/2.png'],
    })
    // The area is the part of the label after the dash; a label without one, as for 310000, is
    // used whole.
    expect(build({ service_area: 310000 }, {}).view.area).toBe('上海市')
    expect(build({ service_area: 1 }, {}).view.area).toBe('')
  })

  it('an empty reply is the empty record, under review', () => {
    expect(buildAftersaleView(null, regionLabel)).toEqual({ state: 'reviewing', view: emptyAftersaleView() })
    expect(emptyAftersaleView()).toMatchObject({
      avatar: '/static/imgs/index/avatar_female.jpg',
      gender: 0,
      orderAmount: '0.00',
      refundAmount: '0.00',
    })
  })
})

describe('the timeline', () => {
  const view = { ...emptyAftersaleView(), reason: '其他原因', remark: '说明', photos: ['/uploads/1.png'] }
  // Leaves the photos out, because they are compared separately and belong to the first step.
  const shape = (steps: ReturnType<typeof timelineSteps>) => steps.map((s) => [s.title, s.solid, s.lines])

  it.each([
    ['reviewing', [['售后中', true, []]]],
    [
      'success',
      [
        ['退款售后通过', false, []],
        ['退款成功', true, []],
      ],
    ],
    ['failed', [['退款售后失败', true, ['原因：售后未通过']]]],
  ] as const)('%s', (state, rest) => {
    // The view has no failReason, so the failed case must fall back to "售后未通过".
    const steps = timelineSteps(state, view)
    expect(shape(steps)).toEqual([['发起申请', false, ['退款原因：其他原因', '补充说明：说明']], ...rest])
    expect(steps[0].photos).toEqual(['/uploads/1.png'])
  })

  it('names the reason of a refusal, and leaves out empty lines', () => {
    const steps = timelineSteps('failed', { ...emptyAftersaleView(), failReason: '超出售后期' })
    expect(steps.map((s) => s.lines)).toEqual([[], ['原因：超出售后期']])
  })

  it('"再次申请" opens the refund page of the reply\'s order, else of the page\'s id', () => {
    expect(reapplyUrl('90006', '9101')).toBe('/my-orders/pages/order/refund?id=90006')
    // The page's id is used only when the reply gave none, and it is encoded, so the space in "9
    // 1" becomes %20.
    expect(reapplyUrl('', '9 1')).toBe('/my-orders/pages/order/refund?id=9%201')
  })
})
