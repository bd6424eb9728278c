import { describe, expect, it } from 'vitest'
import { isAppBootstrapped, runAppBootstrap } from '@/app/bootstrap'
import { resetProcessState } from '@/app/reset'
import { ensureAppConfig, getAppConfig } from '@/remote-config/app-config'
import { applyDisplayConfig, displayConfig } from '@/remote-config/display-config'
import { configureRequest, get, suppressAuthExpiredPrompt } from '@/request'
import { registerService, service } from '@/services/neighbours'
import { checkLogin } from '@/utils/auth'
import { lockClick } from '@/utils/click-guard'
import { getAppPlatform } from '@/utils/platform'
import { AppGuideState } from '@/app-guide'
import { $system, peekUpdate } from '@/updates/system'
import { APP_GUIDE_CHECK, onAppEvent } from '@/utils/app-events'
import { fake } from '../setup'

const heard: string[] = []
const store = { dispatch: () => Promise.resolve(null), hasModule: () => false } as never

describe('the process state', () => {
  it.each<[string, () => unknown, () => unknown]>([
    ['the bootstrap flag', () => runAppBootstrap(store, {}), () => isAppBootstrapped()],
    ['a filled service slot', () => registerService('tracking', {}), () => service('tracking') !== undefined],
    [
      'a held app-wide click lock',
      () => lockClick('pay', () => undefined, 60000),
      () => !lockClick('pay', () => 1),
    ],
    [
      'the display configuration',
      () => applyDisplayConfig({ servicer_name: '向导' }),
      () => displayConfig.servicerName !== '达人',
    ],
    ['the sign-in offer', () => checkLogin(), () => (checkLogin(), fake().dialog.modals.length === 1)],
    [
      'the platform name',
      () => ((fake().system.info.platform = 'iOS'), getAppPlatform()),
      () => ((fake().system.info.platform = 'android'), getAppPlatform() === 'ios'),
    ],
    [
      'the update dialog’s foreground and state',
      () => (
        AppGuideState.resetGuideSession(),
        AppGuideState.markGuideDismissed('update'),
        AppGuideState.openUpdateUi({})
      ),
      () => AppGuideState.getGuideGeneration() !== 0 || AppGuideState.getUpdateUi() !== null,
    ],
    [
      'an app-wide event listener',
      () => onAppEvent(APP_GUIDE_CHECK, () => void heard.push('heard')),
      () => (AppGuideState.requestGuideCheck(), heard.length > 0),
    ],
  ])('%s is that of a new process after a reset', (_n, dirty, isDirty) => {
    dirty()
    resetProcessState()
    expect(isDirty()).toBe(false)
  })

  it('the request layer forgets its session and its held-back prompt', async () => {
    let refreshes = 0
    configureRequest({
      refreshToken: async () => (refreshes++, { token: 'new' }),
      clearSession: () => undefined,
    })
    suppressAuthExpiredPrompt(60000)
    resetProcessState()
    fake().storage.map.set('token', JSON.stringify('old'))
    fake().http.on('/a', { statusCode: 401, data: { code: 401 } })
    await get('/a').catch(() => undefined)
    expect(refreshes).toBe(0)
    expect(fake().dialog.modals).toHaveLength(1)
  })

  it('the update check forgets its answer and its last time', async () => {
    fake().http.on('/hot/update', {
      data: { code: 0, data: { version: '9.0', store_url: { official: 'https://s.test/a' } } },
    })
    await $system.ensureHotUpdate({ refresh: true })
    expect(peekUpdate()).not.toBeNull()
    resetProcessState()
    expect(peekUpdate()).toBeNull()
    await $system.ensureHotUpdate({ refresh: true })
    expect(fake().http.requests).toHaveLength(2)
  })

  it('the app configuration forgets its record', async () => {
    fake().http.on('/config/get', { data: { code: 0, data: { a: 1 } } })
    await ensureAppConfig()
    expect(getAppConfig()).toEqual({ a: 1 })
    resetProcessState()
    expect(getAppConfig()).toBeNull()
  })
})
