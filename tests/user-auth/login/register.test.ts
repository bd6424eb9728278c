import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { Module } from 'vuex'
import { handleInviteEntry } from '@/auth/invite'
import type { ResolvedCity } from '@/location/city-resolution'
import { createRootStore } from '@/store'
import RegisterPage from '@/user-auth/pages/login/register.vue'
import { locateCity } from '@/user-auth/pages/login/register-neighbours'
import { BACKEND_REGIONS } from '../../location/fixtures'
import { mountPage } from '../../platform/mount-page'
import { fake } from '../../setup'
import { button, fail, fill, hasButton, navCalls, ok, sent, settle, tap, toasts } from '../helpers'

vi.mock('@/user-auth/pages/login/register-neighbours', async (original) => ({
  ...(await original<typeof import('@/user-auth/pages/login/register-neighbours')>()),
  locateCity: vi.fn(),
}))

const ROUTE = 'user-auth/pages/login/register'

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(locateCity).mockReset()
})
afterEach(() => vi.useRealTimers())

/** The chosen city and position the city store holds, and its `init` as a test drives it. */
interface CityDouble {
  state: Record<string, unknown>
  init: ReturnType<typeof vi.fn<() => Promise<unknown>>>
}

function cityDouble(state: Record<string, unknown> = {}): CityDouble {
  return {
    state: {
      provinceName: '',
      cityName: '全国',
      districtName: '',
      provinceId: null,
      cityId: null,
      districtId: null,
      latitude: null,
      longitude: null,
      address: '',
      ...state,
    },
    init: vi.fn<() => Promise<unknown>>(async () => null),
  }
}

/** Stands in for the city picker: shows whether it is open, and reports a pick when told. */
const PickerStub = defineComponent({
  name: 'CityPicker',
  props: {
    value: Boolean,
    province: { type: String, default: '' },
    city: { type: String, default: '' },
    district: { type: String, default: '' },
  },
  emits: ['select', 'update:value', 'close'],
  setup(props) {
    return () => h('div', { class: 'picker-stub', 'data-open': String(props.value) })
  },
})

interface OpenOptions {
  query?: Record<string, string>
  city?: CityDouble
  config?: Record<string, unknown> | 'fail'
}

async function open({ query = {}, city = cityDouble(), config = {} }: OpenOptions = {}) {
  fake().http.on('/servicer/profile', ok(null))
  fake().http.on('/region/list', ok(BACKEND_REGIONS))
  fake().http.on('/config/get', config === 'fail' ? fail('配置读取失败') : ok(config))
  const cityModule: Module<any, any> = {
    namespaced: true,
    state: () => city.state,
    mutations: { SET: (s, patch) => Object.assign(s, patch) },
    actions: { init: () => city.init() },
  }
  const store = createRootStore({ city: cityModule })
  const page = await mountPage(RegisterPage, {
    route: ROUTE,
    query,
    global: { plugins: [store], stubs: { CityPicker: PickerStub } },
  })
  await settle()
  return { ...page, store }
}

const REGISTER_PLACEHOLDERS = ['请输入手机号', '请输入验证码', '请输入密码', '请再次输入密码'] as const

async function fillForm(
  w: VueWrapper<any>,
  values: [string, string, string, string] = ['13900000001', '1234', 'secret1', 'secret1'],
  agree = true,
) {
  for (const [i, placeholder] of REGISTER_PLACEHOLDERS.entries()) await fill(w, placeholder, values[i])
  if (agree) await tap(w, '我已阅读并同意')
}

const inviteInput = (w: VueWrapper<any>) => w.find('input[aria-label="邀请码"]')
const regionField = (w: VueWrapper<any>) => w.find('[data-test="region"]')
const registrations = () => sent('/auth/register')
const stored = (key: string) => {
  const raw = fake().storage.map.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}

const HANGZHOU_WEST_LAKE = {
  provinceName: '浙江省',
  cityName: '杭州市',
  districtName: '西湖区',
  provinceId: 330000,
  cityId: 330100,
  districtId: 330106,
}

describe('the register page at load', () => {
  it('lays out its fields under the bar "注册", in location mode by default', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.nav-bar').text()).toContain('注册')
    expect(wrapper.findAll('.auth-field__label').map((l) => l.text())).toEqual([
      '手机号',
      '验证码',
      '密码',
      '重复密码',
      '所在地区',
      '邀请码',
    ])
    expect(hasButton(wrapper, '发送验证码')).toBe(true)
    expect(hasButton(wrapper, '获取位置')).toBe(true)
    expect(inviteInput(wrapper).attributes('placeholder')).toBe('输入邀请码，选填')
    expect(wrapper.find('.agreement').text()).toBe('我已阅读并同意《用户协议》和《隐私政策》')
  })

  it.each<[string, Record<string, string>, Record<string, string>, string, string, boolean]>([
    ['an invite code of the query (without invite_locked)', { uc: 'AB12' }, {}, 'AB12', '', true],
    ['an invite code under invite_code', { invite_code: 'AB12', invite_locked: '1' }, {}, 'AB12', '', true],
    ['the pending codes', {}, { pending_invite_code: 'P1', pending_agent_code: 'A1' }, 'P1', 'A1', true],
    [
      'an agent code alone, which drops the pending invite code',
      { ac: 'X9' },
      { pending_invite_code: 'P1' },
      '',
      'X9',
      false,
    ],
    [
      'an invite code alone, which drops the pending agent code',
      { uc: 'AB12' },
      { pending_agent_code: 'A1' },
      'AB12',
      '',
      true,
    ],
    ['a document code, which is no invite code', { code: 'user_agreement' }, {}, '', '', false],
  ])('%s', async (_name, query, pending, invite, agent, locked) => {
    for (const [key, value] of Object.entries(pending)) fake().storage.map.set(key, JSON.stringify(value))
    const { wrapper } = await open({ query })
    expect((inviteInput(wrapper).element as HTMLInputElement).value).toBe(invite)
    expect(inviteInput(wrapper).attributes('disabled')).toBe(locked ? '' : undefined)
    expect(inviteInput(wrapper).attributes('placeholder')).toBe(locked ? '' : '输入邀请码，选填')
    expect(stored('pending_invite_code')).toBe(invite || undefined)
    expect(stored('pending_agent_code')).toBe(agent || undefined)

    fake().http.on('/auth/register', fail('验证码错误或已过期'))
    await fillForm(wrapper)
    await tap(wrapper, '确认')
    expect(registrations()[0]).toMatchObject({ uc: invite, ac: agent })
  })

  it('an invite code of the query is not redirected to again in this run', async () => {
    await open({ query: { uc: 'AB12' } })
    fake().pages.calls.length = 0
    handleInviteEntry({ uc: 'AB12', path: 'pages/index/index' })
    await vi.advanceTimersByTimeAsync(100)
    expect(navCalls('reLaunch')).toEqual([])
  })
})

describe('the region in location mode', () => {
  it('is filled from the city store, before and after its own locate, and sent with its position', async () => {
    const city = cityDouble({
      provinceName: '浙江省',
      cityName: '杭州市',
      districtName: '',
      cityId: 330100,
      latitude: '30.25',
      longitude: 120.15,
      address: '杭州市西湖区',
    })
    let finishInit: () => void = () => undefined
    city.init.mockImplementation(() => new Promise<void>((done) => (finishInit = done)))
    const { wrapper, store } = await open({ city })
    // before the store's own locate has ended: the chosen city and its first district
    expect(regionField(wrapper).text()).toContain('浙江省 杭州市 上城区')
    expect(city.init).toHaveBeenCalledTimes(1)

    store.commit('city/SET', { districtName: '西湖区', districtId: 330106 })
    finishInit()
    await settle()
    expect(regionField(wrapper).text()).toContain('浙江省 杭州市 西湖区')

    fake().http.on('/auth/register', fail('x'))
    await fillForm(wrapper)
    await tap(wrapper, '确认')
    expect(registrations()[0]).toMatchObject({
      province_id: 330000,
      city_id: 330100,
      district_id: 330106,
      latitude: 30.25,
      longitude: 120.15,
      address: '杭州市西湖区',
    })
  })

  it('without any region it registers with zeros and no position', async () => {
    fake().http.on('/auth/register', fail('x'))
    const { wrapper } = await open({ city: cityDouble({ cityName: '' }) })
    expect(regionField(wrapper).text()).toContain('点击右侧按钮由定位获取')
    await fillForm(wrapper)
    expect(button(wrapper, '确认').attributes('data-ready')).toBe('true')
    await tap(wrapper, '确认')
    const [body] = registrations()
    expect(body).toMatchObject({ province_id: 0, city_id: 0, district_id: 0 })
    expect(body).not.toHaveProperty('latitude')
  })

  it("the user's locate wins over a prefill that completes later", async () => {
    const city = cityDouble({ cityName: '宁波市' })
    let finishInit: () => void = () => undefined
    city.init.mockImplementation(() => new Promise<void>((done) => (finishInit = done)))
    let answer: (c: ResolvedCity) => void = () => undefined
    vi.mocked(locateCity).mockImplementation(() => new Promise((done) => (answer = done)))
    const { wrapper } = await open({ city })

    await tap(wrapper, '获取位置')
    expect(hasButton(wrapper, '定位中')).toBe(true)
    await tap(wrapper, '定位中')
    expect(locateCity).toHaveBeenCalledTimes(1)
    answer({
      provinceName: '浙江省',
      cityName: '杭州市',
      districtName: '西湖区',
      latitude: 30.26,
      longitude: 120.13,
      address: '西湖边',
    })
    await settle()
    expect(regionField(wrapper).text()).toContain('浙江省 杭州市 西湖区')
    expect(hasButton(wrapper, '获取位置')).toBe(true)

    finishInit()
    await settle()
    expect(regionField(wrapper).text()).toContain('浙江省 杭州市 西湖区')
    fake().http.on('/auth/register', fail('x'))
    await fillForm(wrapper)
    await tap(wrapper, '确认')
    expect(registrations()[0]).toMatchObject({ district_id: 330106, latitude: 30.26, address: '西湖边' })
  })

  it('a failed locate leaves the region as it was', async () => {
    vi.mocked(locateCity).mockRejectedValue({ errCode: 'PERMISSION_DENIED' })
    const { wrapper } = await open({ city: cityDouble({ cityName: '宁波市' }) })
    await tap(wrapper, '获取位置')
    expect(regionField(wrapper).text()).toContain('浙江省 宁波市 海曙区')
    expect(hasButton(wrapper, '获取位置')).toBe(true)
    expect(toasts()).toEqual([])
  })

  it('a configuration that cannot be had means location mode', async () => {
    const { wrapper } = await open({ config: 'fail' })
    expect(hasButton(wrapper, '获取位置')).toBe(true)
    expect(toasts()).toEqual([])
  })
})

describe('the region in picker mode', () => {
  const PICKER = { register_location_enabled: '0' }

  it('shows the nationwide choice and still asks for a region', async () => {
    const { wrapper } = await open({ config: PICKER })
    expect(hasButton(wrapper, '获取位置')).toBe(false)
    expect(regionField(wrapper).text()).toBe('全国')
    await fillForm(wrapper)
    expect(button(wrapper, '确认').attributes('data-ready')).toBe('false')
    await tap(wrapper, '确认')
    expect(toasts().at(-1)).toBe('请选择所在地区')
    expect(registrations()).toEqual([])
  })

  it('a pick from the opened picker becomes the region, without a position', async () => {
    fake().http.on('/auth/register', fail('x'))
    const city = cityDouble({ ...HANGZHOU_WEST_LAKE, latitude: 30.2, longitude: 120.1, address: '杭州' })
    const { wrapper } = await open({ config: PICKER, city })
    expect(regionField(wrapper).text()).toBe('浙江省 杭州市 西湖区')
    expect(city.init).not.toHaveBeenCalled()

    await regionField(wrapper).trigger('click')
    const picker = wrapper.findComponent(PickerStub)
    expect(picker.props()).toMatchObject({
      value: true,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
    })
    // a city whose district came without an id is completed by its name
    picker.vm.$emit('select', {
      province: '北京市',
      city: '北京市',
      district: '朝阳区',
      provinceId: '110000',
      cityId: '110100',
      districtId: null,
    })
    picker.vm.$emit('update:value', false)
    await settle()
    expect(picker.props('value')).toBe(false)
    expect(regionField(wrapper).text()).toBe('北京市 北京市 朝阳区')

    await fillForm(wrapper)
    await tap(wrapper, '确认')
    const [body] = registrations()
    expect(body).toMatchObject({ province_id: 110000, city_id: 110100, district_id: 110105 })
    expect(body).not.toHaveProperty('latitude')
  })

  it('a city without districts never yields a district id', async () => {
    const { wrapper } = await open({ config: PICKER })
    wrapper.findComponent(PickerStub).vm.$emit('select', {
      province: '吉林省',
      city: '吉林市',
      district: '吉林市',
      provinceId: 220000,
      cityId: 220200,
      districtId: null,
    })
    await fillForm(wrapper)
    await tap(wrapper, '确认')
    expect(toasts().at(-1)).toBe('请选择所在地区')
  })
})

describe('registering', () => {
  it('signs the new account in, spends the pending codes and shows the "my" tab 500 ms later', async () => {
    fake().http.on('/auth/register', ok({ token_info: { token: 'tk_new' }, user_info: { id: 20001 } }))
    const { wrapper, store } = await open({ query: { uc: 'AB12', ac: 'A1' } })
    await fillForm(wrapper, [' 13900000001 ', ' 1234 ', ' secret 1 ', 'secret 1'])
    await tap(wrapper, '确认')

    expect(registrations()).toEqual([
      expect.objectContaining({
        mobile: '13900000001',
        code: '1234',
        password: 'secret 1',
        repassword: 'secret 1',
        uc: 'AB12',
        ac: 'A1',
      }),
    ])
    expect(store.state.user.token).toBe('tk_new')
    expect(stored('pending_invite_code')).toBeUndefined()
    expect(stored('pending_agent_code')).toBeUndefined()
    expect(toasts()).toEqual(['注册成功'])
    await vi.advanceTimersByTimeAsync(499)
    await tap(wrapper, '确认')
    expect(registrations()).toHaveLength(1)
    expect(navCalls('switchTab')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navCalls('switchTab')).toEqual(['/pages/my/my'])
  })

  it('a reply that does not sign in leads to the sign-in page instead of a signed-out "my" tab', async () => {
    fake().http.on('/auth/register', ok(null))
    const { wrapper, store } = await open({ query: { uc: 'AB12' } })
    await fillForm(wrapper)
    await tap(wrapper, '确认')
    expect(toasts()).toEqual(['注册成功，请登录'])
    expect(store.state.user.token).toBe('')
    expect(stored('pending_invite_code')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(500)
    expect(navCalls('switchTab')).toEqual([])
    expect(navCalls('redirectTo')).toEqual(['/user-auth/pages/login/index'])
  })

  it('a refused registration keeps the form and the pending codes; a typed invite code is sent, never kept', async () => {
    fake().http.once('/auth/register', fail('该手机号已注册，请直接登录'))
    fake().http.on('/auth/register', fail('x'))
    const { wrapper } = await open()
    await fill(wrapper, '输入邀请码，选填', ' TYPED1 ')
    await fillForm(wrapper)
    await tap(wrapper, '确认')
    expect(toasts()).toEqual(['该手机号已注册，请直接登录'])
    expect(registrations()[0]).toMatchObject({ uc: 'TYPED1' })
    expect(stored('pending_invite_code')).toBeUndefined()
    expect((wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe(
      '13900000001',
    )
    await tap(wrapper, '确认')
    expect(registrations()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    await tap(wrapper, '确认')
    expect(registrations()).toHaveLength(2)
  })

  it('the agreement links open their documents and leave the check alone', async () => {
    const { wrapper } = await open()
    await tap(wrapper, '《用户协议》')
    await tap(wrapper, '《隐私政策》')
    expect(navCalls('navigateTo')).toEqual([
      '/user-info/pages/common/protocol?code=user_agreement',
      '/user-info/pages/common/protocol?code=privacy_policy',
    ])
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    await wrapper.find('.agreement__joiner').trigger('click')
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
  })
})

describe('leaving the register page', () => {
  it('back marks the codes handled, so the same entry does not bring the user back', async () => {
    fake().storage.map.set('pending_agent_code', JSON.stringify('A1'))
    const { wrapper } = await open({ query: { uc: 'AB12', ac: 'A1' } })
    await wrapper.find('.nav-bar__back').trigger('click')
    await settle()
    expect(navCalls('switchTab')).toEqual(['/pages/index/index'])
    // the codes stay pending for a later registration
    expect(stored('pending_invite_code')).toBe('AB12')
    expect(stored('pending_agent_code')).toBe('A1')
    // with both codes the invite code decides the redirect: it is the one remembered
    fake().pages.calls.length = 0
    handleInviteEntry({ uc: 'AB12', ac: 'A1', path: 'pages/index/index' })
    await vi.advanceTimersByTimeAsync(100)
    expect(navCalls('reLaunch')).toEqual([])
  })

  it('during the countdown stops its ticker; the page opens again with "发送验证码"', async () => {
    fake().http.on('/sms/send', ok(null))
    const first = await open()
    await fill(first.wrapper, '请输入手机号', '13900000001')
    await tap(first.wrapper, '发送验证码')
    expect(hasButton(first.wrapper, '30S')).toBe(true)
    first.unload()
    first.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.getTimerCount()).toBe(0)
    const again = await open()
    expect(hasButton(again.wrapper, '发送验证码')).toBe(true)
  })
})
