/*
 * Checks the plain functions behind the editor, without mounting anything: what counts as a
 * change, which check stops a save, what the profile body holds, what the review tip reads and
 * which tab opens. Changes fall into two parts, profile and order status; each is judged against a
 * baseline captured from the form, and the save checks take the two results as flags. Rows start
 * from a fresh, fully filled form, so one edit is enough to cause one outcome.
 */
import { describe, expect, it } from 'vitest'
import {
  buildEditPayload,
  captureBaseline,
  checkSave,
  emptyEditForm,
  isOrderStatusDirty,
  isProfileDirty,
  tabOfQuery,
  type HomeEditForm,
} from '@/localGuide-info/pages/home/edit-rules'
import { reviewTipText } from '@/localGuide-info/pages/home/home-rules'
import { formatDate } from '@/utils/format'

/** A loaded form: what the baseline is taken from. */
const loaded = (): HomeEditForm => ({
  ...emptyEditForm(),
  nickname: '小林达人',
  height: '168',
  weight: '52',
  intro: '土生土长的北京人',
  album: ['/uploads/seed/a.jpg', '/uploads/seed/b.jpg'],
  videos: ['/uploads/seed/v.mp4'],
  serviceTime: '09:00-18:00',
  serviceArea: '北京市-北京市',
  serviceAreaId: 110100,
  serviceTypes: [1, 2],
})

/**
 * Edits change the form in place and their result is ignored, which is why rows may chain
 * assignments with commas.
 */
type Edit = (f: HomeEditForm) => void

describe('what counts as a change', () => {
  // The two booleans are the expected profile and order-status changes. Categories compare by
  // content, whatever their order or type: [2, 1] and ['1', '2'] both equal [1, 2]. Pictures
  // compare by path and order, so swapping a.jpg and b.jpg is a change.
  it.each<[string, Edit, boolean, boolean]>([
    ['nothing', () => {}, false, false],
    ['a height typed and put back', (f) => ((f.height = '170'), (f.height = '168')), false, false],
    [
      'a category selected and deselected',
      (f) => ((f.serviceTypes = [1, 2, 3]), (f.serviceTypes = [1, 2])),
      false,
      false,
    ],
    ['the same categories in another order', (f) => (f.serviceTypes = [2, 1]), false, false],
    ['the categories as texts', (f) => (f.serviceTypes = ['1', '2']), false, false],
    ['one category less', (f) => (f.serviceTypes = [1]), true, false],
    [
      'a picture removed and picked again',
      (f) => (f.album = ['/uploads/seed/a.jpg', '/tmp/b.jpg']),
      true,
      false,
    ],
    [
      'the pictures in another order',
      (f) => (f.album = ['/uploads/seed/b.jpg', '/uploads/seed/a.jpg']),
      true,
      false,
    ],
    ['a video removed', (f) => (f.videos = []), true, false],
    ['the area id as text', (f) => (f.serviceAreaId = '110100'), false, false],
    ['another city', (f) => (f.serviceAreaId = 310100), true, false],
    ['the intro', (f) => (f.intro += '。'), true, false],
    ['the service time', (f) => (f.serviceTime = '10:00-18:00'), true, false],
    [
      'nickname, avatar, gender, age and area label',
      (f) => Object.assign(f, { nickname: 'x', avatar: '/a.png', gender: 1, age: 30, serviceArea: '上海' }),
      false,
      false,
    ],
    ['the order status', (f) => (f.orderStatus = '暂停接单'), false, true],
    ['the order status emptied', (f) => (f.orderStatus = ''), false, true],
  ])('%s: profile %s, order status %s', (_what, edit, profile, orderStatus) => {
    const form = loaded()
    // Captured before the edit. The same object is then altered, so the baseline has to hold
    // values of its own; if it followed the form, no row could come out as changed.
    const baseline = captureBaseline(form)
    edit(form)
    expect(isProfileDirty(form, baseline)).toBe(profile)
    expect(isOrderStatusDirty(form, baseline)).toBe(orderStatus)
  })

  // Both fields differ from the loaded form here, so the false results come from the null baseline
  // alone.
  it('nothing counts before the baseline is taken', () => {
    const form = { ...loaded(), height: '190', orderStatus: '暂停接单' }
    expect(isProfileDirty(form, null)).toBe(false)
    expect(isOrderStatusDirty(form, null)).toBe(false)
  })
})

describe('the checks of a save', () => {
  const OFF = { enable: false, code: 'servicer_entry_agreement', title: '达人入驻协议' }
  const ON = { ...OFF, enable: true }
  const both = { profile: true, orderStatus: true }
  // Columns after the edit: which parts changed, the agreement config, whether it is ticked, and
  // the result. A failing check gives its toast and the tab holding the field; the agreement
  // belongs to neither tab. With height and category both missing, height is reported, so the
  // basic tab's check comes first. When only the order status changed, the empty height and album
  // and the unticked agreement are all passed over.
  it.each<[string, Edit, object, typeof ON, boolean, object | null]>([
    ['no height', (f) => (f.height = ''), both, OFF, false, { toast: '请输入身高', tab: 'basic' }],
    ['no weight', (f) => (f.weight = ''), both, OFF, false, { toast: '请输入体重', tab: 'basic' }],
    ['no picture', (f) => (f.album = []), both, OFF, false, { toast: '请上传主页相册', tab: 'basic' }],
    [
      'no service time',
      (f) => (f.serviceTime = ''),
      both,
      OFF,
      false,
      { toast: '请选择可服务时间', tab: 'service' },
    ],
    ['no area', (f) => (f.serviceAreaId = ''), both, OFF, false, { toast: '请选择服务地区', tab: 'service' }],
    [
      'no category',
      (f) => (f.serviceTypes = []),
      both,
      OFF,
      false,
      { toast: '请选择可服务类型', tab: 'service' },
    ],
    [
      'no height and no category',
      (f) => ((f.height = ''), (f.serviceTypes = [])),
      both,
      OFF,
      false,
      { toast: '请输入身高', tab: 'basic' },
    ],
    ['the agreement not ticked', () => {}, both, ON, false, { toast: '请先阅读并同意《达人入驻协议》' }],
    ['the agreement ticked', () => {}, both, ON, true, null],
    [
      'no order status',
      (f) => (f.orderStatus = ''),
      both,
      OFF,
      false,
      { toast: '请选择接单状态', tab: 'service' },
    ],
    [
      'only the order status changed, the profile unfilled',
      (f) => Object.assign(f, { height: '', album: [], orderStatus: '暂停接单' }),
      { profile: false, orderStatus: true },
      ON,
      false,
      null,
    ],
  ])('%s', (_what, edit, changed, agreement, agreed, expected) => {
    const form = loaded()
    edit(form)
    // null means nothing stands in the way of the save.
    expect(checkSave(form, changed as typeof both, agreement, agreed)).toEqual(expected)
  })
})

describe('the body of a profile save', () => {
  // The flag is 1 only when the agreement is both enabled and ticked; a tick left over while it is
  // disabled still gives 0.
  it.each([
    [false, false, 0],
    [true, false, 0],
    [true, true, 1],
    [false, true, 0],
  ])('agreement enabled %s, ticked %s: agreement_agreed %s', (enable, agreed, flag) => {
    // Age and gender are filled in so that the empty texts expected below prove they are not
    // copied. The album and video come from the second argument: the form's own a.jpg, b.jpg and
    // v.mp4 do not reach the body.
    const body = buildEditPayload(
      { ...loaded(), age: 26, gender: 1 },
      { album: ['/uploads/a.jpg'], video: [] },
      { enable, code: 'x', title: 'y' },
      agreed,
    )
    expect(body).toEqual({
      height: '168',
      weight: '52',
      age: '',
      gender: '',
      bio: '土生土长的北京人',
      serve_time: '09:00-18:00',
      expect_price: '',
      service_area: 110100,
      category: [1, 2],
      album: ['/uploads/a.jpg'],
      video: [],
      agreement_agreed: flag,
    })
  })
})

describe('the review tip', () => {
  // In seconds, hence the * 1000 before formatting. The expected text uses the same formatter, so
  // the row holds in whatever time zone the tests run.
  const at = 1767600000
  // Statuses match regardless of case and the reason is trimmed, a blank one giving the general
  // sentence. An apply_time of 0 drops the time clause. A guide whose own status is still pending
  // gets no tip, even with a pending application.
  it.each([
    [
      { status: 'approved', apply_status: 'rejected', reject_reason: ' 照片不清晰 ' },
      '未通过原因：照片不清晰。修改后可重新提交审核。',
    ],
    [
      { status: 'APPROVED', apply_status: 'Rejected', reject_reason: ' ' },
      '资料修改未通过，修改后可重新提交审核。',
    ],
    [
      { status: 'approved', apply_status: 'pending', apply_time: at },
      `提交时间 ${formatDate(at * 1000, 'YYYY-MM-DD HH:mm')}，审核完成前线上仍展示上次通过的资料；此期间可继续修改，保存后将以最新内容重新提交审核。`,
    ],
    [
      { status: 'approved', apply_status: 'pending', apply_time: 0 },
      '审核完成前线上仍展示上次通过的资料；此期间可继续修改，保存后将以最新内容重新提交审核。',
    ],
    [{ status: 'pending', apply_status: 'pending' }, ''],
    [{ status: 'approved', apply_status: '' }, ''],
    [null, ''],
  ])('%j reads %j', (profile, text) => {
    expect(reviewTipText(profile)).toBe(text)
  })
})

// The match is exact: 'Service' with a capital falls back to basic, as a missing tab does.
it.each([
  ['service', 'service'],
  ['basic', 'basic'],
  ['Service', 'basic'],
  [undefined, 'basic'],
])('the query tab %j opens the %s tab', (tab, expected) => {
  expect(tabOfQuery(tab)).toBe(expected)
})
