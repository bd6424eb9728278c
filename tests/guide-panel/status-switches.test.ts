/*
 * Checks the panel's two switches, work and show, against a store and fake PUT replies. A tap
 * sends the opposite of the held state, and the store changes when the reply succeeds, not on the
 * tap. Each switch is locked by its own running request, so the two can overlap and both write to
 * the same profile record.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createStatusSwitches } from '@/components/my-guide/status-switches'
import { userGetters } from '@/store/user'
import { fake } from '../setup'
import { deferred, makeStore, ok, settle, stored } from '../store/helpers'

// Empties the shared toast array in place, so toastTexts() reports the current test's toasts
// alone.
afterEach(() => fake().dialog.toasts.splice(0))

const APPROVED = { user_id: 10002, status: 'approved', work_status: 'working', is_show: 'Y' }
/**
 * A reply that arrives but carries an error code, as opposed to a request that breaks off.
 */
const FAILED = { data: { code: 1, data: null, msg: '设置失败' } }

/**
 * Pass null for a store without a profile; undefined would bring in the APPROVED default.
 */
function setUp(profile: unknown = APPROVED) {
  const store = makeStore({
    token: 'tk',
    user_info: { id: 10002, is_settled: true },
    ...(profile ? { servicer_profile: profile } : {}),
  })
  return { store, switches: createStatusSwitches(store) }
}

const puts = (path: string) =>
  fake()
    .http.requests.filter((r) => r.method === 'PUT' && r.url.includes(path))
    .map((r) => (r.data as any)?.status)

describe('the panel switches', () => {
  it('drops a second tap on one switch while its request runs, and lets the other start at once', async () => {
    const show = deferred<unknown>()
    fake().http.on('/servicer/show_status', () => show.promise as any, 'PUT')
    fake().http.on('/servicer/work_status', ok({ work_status: 'rest' }), 'PUT')
    const { store, switches } = setUp()

    const first = switches.onToggleShowStatus()
    // Not awaited: the first request is still held, so this tap has to be dropped. A second PUT
    // would appear in the list below.
    void switches.onToggleShowStatus()
    await switches.onToggleWorkStatus()
    expect(puts('/servicer/show_status')).toEqual(['N'])
    expect(puts('/servicer/work_status')).toEqual(['rest'])
    // is_show is still 'Y' because its reply is out; the tap alone does not touch the record.
    expect(store.state.user.servicerProfile).toMatchObject({ work_status: 'rest', is_show: 'Y' })

    show.resolve(ok({ is_show: 'N' }))
    await first
    // the later success merges into the record as it is now, the work switch's change kept
    expect(store.state.user.servicerProfile).toMatchObject({ work_status: 'rest', is_show: 'N' })
    expect(stored('servicer_profile')).toMatchObject({ work_status: 'rest', is_show: 'N' })
    // Toasts follow the order of completion: work was tapped later but answered first.
    expect(fake().dialog.toastTexts()).toEqual(['已切换休息', '主页已隐藏，平台搜不到你'])
    expect(fake().dialog.loading).toMatchObject({ shown: false, title: '设置中...' })
  })

  // A missing work_status counts as resting, so 'working' is sent, and a lower-case 'n' counts as
  // hidden, so 'Y' is sent. The null reply names no state, so the toast has to follow from the
  // value sent.
  it.each([
    ['work', { ...APPROVED, work_status: undefined }, '/servicer/work_status', 'working', '已开始接单'],
    ['show', { ...APPROVED, is_show: 'n' }, '/servicer/show_status', 'Y', '主页已展示'],
  ] as const)(
    'the %s switch asks for the other state of what is held',
    async (key, profile, path, sent, toast) => {
      fake().http.on(path, ok(null), 'PUT')
      const { switches } = setUp(profile)
      await (key === 'work' ? switches.onToggleWorkStatus() : switches.onToggleShowStatus())
      expect(puts(path)).toEqual([sent])
      expect(fake().dialog.toastTexts()).toEqual([toast])
    },
  )

  it('leaves the store as it was when the request fails, and frees the switch', async () => {
    fake().http.on('/servicer/work_status', FAILED, 'PUT')
    const { store, switches } = setUp()
    await switches.onToggleWorkStatus()
    expect(store.state.user.servicerProfile).toEqual(APPROVED)
    // A lock left on after the failure would make the switch ignore later taps.
    expect(switches.updating.work).toBe(false)
    expect(fake().dialog.loading.shown).toBe(false)
  })

  // The PUT reply is null and no record is held, so there is nothing to merge into. A record made
  // of work_status alone would lack the approved status; the profile is fetched instead, and
  // isSettled is compared before and after.
  it('without a held record reads the server’s record instead of making one up, so the guide stays settled', async () => {
    fake().http.on('/servicer/work_status', ok(null), 'PUT')
    fake().http.on('/servicer/profile', ok({ ...APPROVED, work_status: 'working' }), 'GET')
    const { store, switches } = setUp(null)
    expect(userGetters.isSettled(store)).toBe(true)
    await switches.onToggleWorkStatus()
    // Gives the profile request time to finish and reach the store before it is read.
    await settle()
    expect(puts('/servicer/work_status')).toEqual(['working'])
    expect(store.state.user.servicerProfile).toMatchObject({ status: 'approved', work_status: 'working' })
    expect(userGetters.isSettled(store)).toBe(true)
  })
})
