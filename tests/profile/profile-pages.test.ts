/*
 * Drives the personal info, nickname and phone pages against fake HTTP, media and navigation. Each
 * test sets up the replies, opens a page with a stored user, acts on it, and then compares the
 * bodies sent, the toasts and the user record in the store. The waiting-change reply has to be
 * registered before the page opens, because it is read on opening. Fake timers control the
 * countdown and the delayed return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import Profile from '@/user-info/pages/info/index.vue'
import Nickname from '@/user-info/pages/info/nickname.vue'
import Phone from '@/user-info/pages/info/phone.vue'
import { fake } from '../setup'
import { picked } from '../platform/media-fake'
import { button, fail, navCalls, ok, openPage, settle, tap, toasts } from '../user-info/security/helpers'

/** The bodies POSTed to a path, without the language every request carries. */
const sent = (path: string) =>
  fake()
    .http.requests.filter((r) => r.method === 'POST' && r.url.split('?')[0].endsWith(path))
    .map((r) => {
      // Taking lang out through destructuring leaves the recorded request untouched and lets tests
      // compare whole bodies with toEqual.
      const { lang: _lang, ...body } = r.data as Record<string, unknown>
      return body
    })

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const USER = {
  nickname: '行邻体验用户',
  mobile: '13800000001',
  avatar: '/uploads/old.jpg',
  balance: '5000.00',
}
/**
 * Registered for GET only, so a test can give the POST on the same path a different reply. null
 * stands for nothing waiting.
 */
const waiting = (pending: Record<string, unknown> | null) =>
  fake().http.on('/user/setting/profile/apply', ok({ pending }), 'GET')
const userOf = (store: { state: any }) => store.state.user.userInfo

describe('the personal info page', () => {
  const open = () => openPage(Profile, 'user-info/pages/info/index', USER)
  const cell = (w: any, name: string) => w.find(`[data-cell="${name}"]`)

  it('tags the waiting kind, and refuses an avatar change while one waits', async () => {
    waiting({ avatar: '/uploads/w.jpg' })
    const { wrapper } = await open()
    expect(cell(wrapper, 'avatar').text()).toContain('审核中')
    // Only the kind that waits is tagged; the nickname cell stays plain.
    expect(cell(wrapper, 'nickname').text()).not.toContain('审核中')
    await cell(wrapper, 'avatar').trigger('click')
    await settle()
    expect(toasts()).toEqual(['头像审核中，请等待审核完成'])
    // The refusal comes before the image picker is opened, so the user does not choose a picture
    // in vain.
    expect(fake().media.imagePicks).toEqual([])
  })

  it('a failed read of the waiting change counts as nothing waiting', async () => {
    fake().http.on('/user/setting/profile/apply', fail('服务繁忙'), 'GET')
    const { wrapper } = await open()
    expect(wrapper.text()).not.toContain('审核中')
    // The stored number is still drawn, so the failed read does not keep the page from showing the
    // user.
    expect(wrapper.text()).toContain('13800000001')
  })

  // Prepares what an avatar change passes through: the configuration, a local file, the picker's
  // answer and an upload token. The object argument is the storage path from which the avatar sent
  // later is built.
  function pickAndUpload(object: string) {
    fake().http.on('/config/get', ok({ app_permission_notice: 'N' }), 'GET')
    fake().media.file('/tmp/face.png', 'PNG')
    fake().media.answerImages(picked('/tmp/face.png'))
    fake().http.on('/oss/upload_token', ok({ presigned_url: 'http://oss.test/p', object }))
  }

  // The approved reply brings its own message, which becomes the toast. The pending reply has
  // none, so the page's own text appears and the stored avatar stays old.jpg.
  it.each([
    ['in force at once', { status: 'approved', message: '修改成功' }, '/uploads/new.png', '修改成功'],
    ['kept for review', { status: 'pending' }, '/uploads/old.jpg', '已提交审核'],
  ])(
    'an avatar %s: the stored path sent, the record written only when approved',
    async (_, reply, avatar, text) => {
      waiting(null)
      pickAndUpload('uploads/new.png')
      fake().http.on('/user/setting/profile/apply', ok(reply), 'POST')
      const { wrapper, store } = await open()
      await cell(wrapper, 'avatar').trigger('click')
      await settle(200)
      // The token named the object uploads/new.png without a leading slash; the page adds it
      // before sending the path.
      expect(sent('/user/setting/profile/apply')).toEqual([{ avatar: '/uploads/new.png' }])
      expect(userOf(store).avatar).toBe(avatar)
      expect(toasts()).toEqual([text])
    },
  )

  it('a failed upload returns to the stored avatar with no toast of its own', async () => {
    waiting(null)
    pickAndUpload('uploads/new.png')
    // The token is granted but the upload itself answers 500, so the change must not be sent to
    // the profile route.
    fake().media.answerPut(500)
    const { wrapper } = await open()
    await cell(wrapper, 'avatar').trigger('click')
    await settle(200)
    expect(sent('/user/setting/profile/apply')).toEqual([])
    expect(toasts()).toEqual(['上传失败，请重试'])
    expect(cell(wrapper, 'avatar').find('img').attributes('src')).toContain('/uploads/old.jpg')
  })
})

describe('the nickname page', () => {
  const open = () => openPage(Nickname, 'user-info/pages/info/nickname', USER)

  it('starts with the stored nickname and refuses while any change waits', async () => {
    waiting({ avatar: '/uploads/w.jpg' })
    const { wrapper } = await open()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('行邻体验用户')
    // A waiting avatar alone stops a nickname change on this page, although the stored nickname is
    // valid and filled in.
    await tap(wrapper, '确认')
    expect(toasts()).toEqual(['资料审核中，请等待审核完成'])
    expect(sent('/user/setting/profile/apply')).toEqual([])
  })

  it('"确认" is enabled only for a non-empty input; the clear control empties it', async () => {
    waiting(null)
    const { wrapper } = await open()
    // Ready from the start, because the input is filled with the stored nickname.
    expect(button(wrapper, '确认').attributes('data-ready')).toBe('true')
    await wrapper.find('[aria-label="清空"]').trigger('click')
    expect(button(wrapper, '确认').attributes('data-ready')).toBe('false')
    expect(wrapper.find('[aria-label="清空"]').exists()).toBe(false)
  })

  it('an approved nickname writes nickname and name, then goes back 400 ms later', async () => {
    waiting(null)
    fake().http.on('/user/setting/profile/apply', ok({ status: 'approved' }), 'POST')
    const { wrapper, store } = await open()
    await wrapper.find('input').setValue(' 新名字 ')
    await tap(wrapper, '确认')
    // The second tap falls before the page has left and must not send the change again; one body
    // is expected.
    await tap(wrapper, '确认')
    expect(sent('/user/setting/profile/apply')).toEqual([{ nickname: '新名字' }])
    // The balance is still there, so the two names are merged into the record and do not replace
    // it.
    expect(userOf(store)).toMatchObject({ nickname: '新名字', name: '新名字', balance: '5000.00' })
    expect(toasts()).toEqual(['已提交审核'])
    await vi.advanceTimersByTimeAsync(399)
    // Either way of leaving the page counts, so the two call counts are added: none after 399 ms,
    // exactly one at 400 ms.
    expect(navCalls('navigateBack').length + navCalls('switchTab').length).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(navCalls('navigateBack').length + navCalls('switchTab').length).toBe(1)
  })
})

describe('the phone page', () => {
  it('a first bind has an empty input and its own title', async () => {
    const { wrapper } = await openPage(Phone, 'user-info/pages/info/phone', { ...USER, mobile: '' })
    expect(wrapper.find('.nav-bar').text()).toContain('绑定手机号')
    expect((wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('')
  })

  it('rebinds: the code counts down, a three-digit code keeps "确认" inert, a partial reply keeps the record', async () => {
    fake().http.on('/sms/send', ok(null))
    // The reply holds only the number, so whatever else the record shows afterwards must come from
    // what was stored before.
    fake().http.on('/user/setting/update_mobile', ok({ mobile: '13900000077' }))
    const { wrapper, store } = await openPage(Phone, 'user-info/pages/info/phone', USER)
    expect(wrapper.find('.nav-bar').text()).toContain('换绑手机号')
    const phone = wrapper.find('input[placeholder="请输入手机号"]')
    expect((phone.element as HTMLInputElement).value).toBe('13800000001')

    await phone.setValue('2390000007')
    // The malformed number is stopped on the page: the request list checked below holds only the
    // valid one.
    await tap(wrapper, '发送验证码')
    expect(toasts()).toEqual(['请输入正确手机号'])
    await phone.setValue('13900000077')
    await tap(wrapper, '发送验证码')
    expect(sent('/sms/send')).toEqual([{ mobile: '13900000077' }])
    expect(toasts()).toContain('验证码已发送')
    // The countdown starts at 30, so after 18 seconds the button reads 12S, and tapping it sends
    // no second code.
    await vi.advanceTimersByTimeAsync(18_000)
    await tap(wrapper, '12S')
    expect(sent('/sms/send')).toHaveLength(1)

    await wrapper.find('input[placeholder="请输入验证码"]').setValue('123')
    await tap(wrapper, '确认')
    expect(sent('/user/setting/update_mobile')).toEqual([])
    // Four digits are enough to send; with three the same tap left the request list empty.
    await wrapper.find('input[placeholder="请输入验证码"]').setValue('1234')
    await tap(wrapper, '确认')
    expect(sent('/user/setting/update_mobile')).toEqual([{ mobile: '13900000077', captcha: '1234' }])
    // phone is updated together with mobile although the reply names only mobile, so the two
    // fields do not drift apart.
    expect(userOf(store)).toMatchObject({
      mobile: '13900000077',
      phone: '13900000077',
      balance: '5000.00',
      nickname: '行邻体验用户',
    })
    expect(toasts()).toContain('换绑成功')
  })
})
