/*
 * Checks the rules an order passes through before it is sent: form validation, the payload with
 * the key that identifies it, the meeting coordinates, and the reading of a saved draft. The tests
 * start from a complete input and change one thing, so a failure points at a single rule. The
 * coordinate helpers change the object handed to them, which is why those tests inspect their own
 * argument afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  PAYLOAD_KEY_FIELDS,
  buildCreatePayload,
  dropStaleMeetPoint,
  ensureMeetCoords,
  payloadKey,
  readGuideOrderDraft,
  validateForm,
  type CheckInput,
  type PayloadInput,
} from '@/guide-order/pages/order/order-submit-rules'

/** A local moment of 2027-01-05, 10:20. */
const NOW = new Date(2027, 0, 5, 10, 20).getTime()

/**
 * Builds a new object on each call, because the tests write into it, nested form included. The
 * appointment is 40 minutes after the fixed moment and inside the service hours, so the time
 * checks pass.
 */
const complete = (): CheckInput => ({
  guideApplied: true,
  guideWord: '达人',
  form: {
    city: '北京市',
    appointTime: '2027-01-05 11:00',
    duration: '3小时',
    address: '三里屯',
    contactName: '王先生',
    contactPhone: '13800000001',
  },
  regionCityId: 110100,
  serveTime: '09:00-18:00',
  computedAmount: 600,
  now: NOW,
})

type Change = (input: CheckInput) => void

describe('validateForm', () => {
  it('passes a complete form', () => {
    expect(validateForm(complete())).toBe('')
  })

  // The bounds are strict. An appointment at 10:20 fails when it is 10:20 now, and 18:00 fails for
  // hours of 09:00-18:00, so the closing time itself is outside. The row for 08:59 uses the next
  // day, so that the service hours refuse it and not the check against the present. An amount of 0
  // gets the same text as a missing duration.
  it.each<[string, Change, string]>([
    ['no guide record applied (the query id alone)', (i) => (i.guideApplied = false), '缺少向导信息'],
    ['no city', (i) => (i.form.city = ''), '请选择服务地区'],
    ['no region id', (i) => (i.regionCityId = null), '请选择有效的服务地区'],
    ['no appointment', (i) => (i.form.appointTime = ''), '请选择预约时间'],
    ['the current minute', (i) => (i.form.appointTime = '2027-01-05 10:20'), '预约时间需晚于当前时间'],
    [
      'an appointment become past',
      (i) => (i.now = new Date(2027, 0, 5, 11, 0).getTime()),
      '预约时间需晚于当前时间',
    ],
    [
      'outside the service hours',
      (i) => (i.form.appointTime = '2027-01-05 18:00'),
      '预约时间不在达人可服务时间内',
    ],
    [
      'minutes as written, not a slot',
      (i) => (i.form.appointTime = '2027-01-06 08:59'),
      '预约时间不在达人可服务时间内',
    ],
    ['no duration', (i) => (i.form.duration = ''), '请选择行程时长'],
    ['a blank address', (i) => (i.form.address = '   '), '请填写会面地址'],
    ['a blank contact', (i) => (i.form.contactName = ' '), '请填写联系人'],
    ['no phone', (i) => (i.form.contactPhone = ''), '请填写联系电话'],
    ['a phone of ten digits', (i) => (i.form.contactPhone = '1380000000'), '请填写正确的手机号'],
    ['eleven digits not starting with 1', (i) => (i.form.contactPhone = '23800000001'), '请填写正确的手机号'],
    ['an amount of 0', (i) => (i.computedAmount = 0), '请选择行程时长'],
  ])('%s → %s', (_name, change, text) => {
    const input = complete()
    // The missing guide message follows this word, while the service hours message reads 达人
    // whatever is set here.
    input.guideWord = '向导'
    change(input)
    expect(validateForm(input)).toBe(text)
  })

  it('skips the time checks when the appointment does not read, and reports the first failure only', () => {
    const input = complete()
    // Text that is not a date passes both time checks instead of failing them.
    input.form.appointTime = '明天上午'
    expect(validateForm(input)).toBe('')
    // City and phone are now both wrong; the city is checked earlier, so its message is the one
    // returned.
    input.form.city = ''
    input.form.contactPhone = ''
    expect(validateForm(input)).toBe('请选择服务地区')
  })
})

/**
 * The total is text and the amount to pay a number, yet both must read 599.97 in the key.
 */
const payloadInput = (): PayloadInput => ({
  guideId: '10002',
  regionCityId: 110100,
  form: complete().form,
  payType: 'balance',
  price: { total_amount: '599.97', pay_amount: 599.97 },
  couponId: 0,
  meetLng: '116.4551',
  meetLat: '39.9334',
  agreed: true,
})

describe('the order payload and its key', () => {
  it('carries the sixteen fields in order', () => {
    const payload = buildCreatePayload(payloadInput())
    // Comparing the key list as an array also fixes the order, which an object comparison would
    // not.
    expect(Object.keys(payload)).toEqual([
      'servicer_id',
      'service_area',
      'reserve_time',
      'pay_type',
      'billing_type',
      'duration',
      'meet_address',
      'total_amount',
      'pay_amount',
      'coupon_id',
      'contact_name',
      'contact_mobile',
      'remark',
      'meet_lng',
      'meet_lat',
      'agreement_agreed',
    ])
    expect(payload).toMatchObject({
      billing_type: 'hour',
      duration: 3,
      coupon_id: 0,
      remark: '',
      agreement_agreed: 1,
    })
    // Fourteen of the sixteen values joined by a bar. The remark and the agreement are left out
    // without an empty slot.
    expect(payloadKey(payload)).toBe(
      '10002|110100|2027-01-05 11:00|balance|hour|3|三里屯|599.97|599.97|0|王先生|13800000001|116.4551|39.9334',
    )
  })

  it('is the same key for an unchanged form, the agreement and the remark aside', () => {
    const a = buildCreatePayload(payloadInput())
    const b = buildCreatePayload({ ...payloadInput(), agreed: false })
    expect(payloadKey(b)).toBe(payloadKey(a))
  })

  // The rows come from the exported field list, so a field added there is tested as well.
  // Appending a 9 alters any value once it is text; the billing type is switched to its other
  // value instead.
  it.each(PAYLOAD_KEY_FIELDS)('changes when %s changes', (field) => {
    const payload = buildCreatePayload(payloadInput())
    const changed = { ...payload, [field]: field === 'billing_type' ? 'day' : `${payload[field]}9` }
    expect(payloadKey(changed as typeof payload)).not.toBe(payloadKey(payload))
  })
})

describe('ensureMeetCoords', () => {
  const found = { latitude: 39.9, longitude: 116.4 }

  // Unusable means empty, both zero, not numeric, or outside 90 degrees of latitude and 180 of
  // longitude.
  it.each([
    ['empty', '', ''],
    ['0 and 0', '0', '0'],
    ['a latitude beyond 90', '91', '116'],
    ['a longitude beyond 180', '39', '181'],
    ['not numbers', 'x', '116'],
  ])('%s: looked up from the city and the address', async (_name, meetLat, meetLng) => {
    const meet = { meetLat, meetLng }
    const geocode = vi.fn(async () => found)
    await ensureMeetCoords(meet, ' 北京市 ', ' 三里屯 ', geocode)
    // City and address are trimmed first and then joined with nothing between them.
    expect(geocode).toHaveBeenCalledWith('北京市三里屯')
    expect(meet).toEqual({ meetLat: '39.9', meetLng: '116.4' })
  })

  it('keeps usable coordinates without a lookup', async () => {
    const meet = { meetLat: '39.93', meetLng: '116.45' }
    const geocode = vi.fn(async () => found)
    await ensureMeetCoords(meet, '北京市', '三里屯', geocode)
    expect(geocode).not.toHaveBeenCalled()
    expect(meet.meetLat).toBe('39.93')
  })

  // The last row shows that a found point must hold real numbers: numeric text is refused,
  // although the form itself keeps coordinates as text. A rejected lookup must not escape either,
  // or the await below would throw.
  it.each([
    ['a failed lookup', async () => Promise.reject(new Error('offline'))],
    ['no result', async () => null],
    ['0 and 0', async () => ({ latitude: 0, longitude: 0 })],
    ['texts', async () => ({ latitude: '39', longitude: '116' })],
  ])('leaves them as they were after %s', async (_name, geocode) => {
    const meet = { meetLat: '', meetLng: '' }
    await ensureMeetCoords(meet, '北京市', '三里屯', geocode)
    expect(meet).toEqual({ meetLat: '', meetLng: '' })
  })
})

describe('readGuideOrderDraft', () => {
  const draft = {
    guideId: '10002',
    form: { city: '北京市', duration: '3小时' },
    agreed: true,
    payType: 'wechat',
  }

  it('reads a draft of the same guide, or any guide when the page has no id', () => {
    // Fields the draft lacks are filled in, such as an empty address and a null region id, so the
    // caller need not test for them.
    expect(readGuideOrderDraft(draft, '10002')).toMatchObject({
      form: { city: '北京市', duration: '3小时', address: '' },
      agreed: true,
      payType: 'wechat',
      regionCityId: null,
      pendingOrderId: '',
    })
    expect(readGuideOrderDraft(draft, '')?.guideId).toBe('10002')
  })

  it('drops a draft of another guide, and anything that is not one', () => {
    expect(readGuideOrderDraft(draft, '10005')).toBeNull()
    expect(readGuideOrderDraft('draft', '10002')).toBeNull()
  })
})

describe('dropStaleMeetPoint', () => {
  // The comparison trims the typed address. Longitude and latitude go together: once the text
  // differs, both become empty, which makes the coordinates unusable and calls for a new lookup.
  it.each([
    ['the picked text', '三里屯太古里', '39.93'],
    ['the picked text with blanks around it', ' 三里屯太古里 ', '39.93'],
    ['a text edited by hand', '三里屯太古里北区', ''],
    ['an emptied text', '', ''],
  ])('with %s keeps the coordinates: %j', (_name, address, lat) => {
    const meet = { meetLat: '39.93', meetLng: '116.45', meetAddress: '三里屯太古里' }
    dropStaleMeetPoint(meet, address)
    expect(meet.meetLat).toBe(lat)
    expect(meet.meetLng).toBe(lat ? '116.45' : '')
  })
})
