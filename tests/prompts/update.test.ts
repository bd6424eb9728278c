/*
 * Drives the update prompt through AppGuideState: from the app coming to the foreground, through
 * the update check, to the state shared with the dialog. resetGuideSession starts a new
 * generation, which lifts earlier dismissals and makes answers still under way stale.
 * resolveNextGuide asks the backend and returns a payload or null. The dialog state is separate:
 * open, patch and clear change one shared record and announce the result through an app event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_GUIDE_CHECK, APP_UPDATE_UI, onAppEvent } from '@/utils/app-events'
import { AppGuideState, DEFAULT_UPDATE_CONTENTS, type UpdateUiState } from '@/prompts'
import { fake } from '../setup'
import { STORE_URL, checksSent, offer } from '../updates/helpers'

/**
 * The methods are taken off the object and called bare, so they must work without relying on
 * "this".
 */
const {
  resetGuideSession,
  requestGuideCheck,
  getGuideGeneration,
  resolveNextGuide,
  markGuideDismissed,
  openUpdateUi,
  patchUpdateUi,
  clearUpdateUi,
  getUpdateUi,
} = AppGuideState

// The clock must be fake before a check starts, so that waits pass only when a test advances them.
beforeEach(() => {
  vi.useFakeTimers()
  // The check's debug lines (a local build logs them) stay out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
})

const STORE_OFFER = { version: '1.0.30', store_url: { official: STORE_URL }, description: '1. 修复' }

describe('foregrounds', () => {
  // The count starts at 0 in this test, so state from earlier tests must be gone. Each request
  // carries the generation current at that moment, which lets a listener tell an old request from
  // a new one.
  it('counts a generation per foreground and asks the dialogs with it', () => {
    const heard: unknown[] = []
    onAppEvent(APP_GUIDE_CHECK, (p) => heard.push(p))
    expect(getGuideGeneration()).toBe(0)
    expect(resetGuideSession()).toBe(1)
    requestGuideCheck()
    expect(resetGuideSession()).toBe(2)
    requestGuideCheck()
    expect(heard).toEqual([{ generation: 1 }, { generation: 2 }])
  })

  it('offers the update until it is dismissed, and again from the next foreground', async () => {
    offer(STORE_OFFER)
    resetGuideSession()
    expect((await resolveNextGuide())?.type).toBe('update')
    markGuideDismissed('update')
    expect(await resolveNextGuide()).toBeNull()
    // Ten seconds passing does not bring the offer back; the next resetGuideSession does.
    await vi.advanceTimersByTimeAsync(10000)
    expect(await resolveNextGuide()).toBeNull()
    resetGuideSession()
    expect((await resolveNextGuide())?.type).toBe('update')
  })

  it('ignores dismissing a kind it does not know', async () => {
    offer(STORE_OFFER)
    markGuideDismissed('realname')
    expect(await resolveNextGuide()).not.toBeNull()
  })

  it('drops an answer that arrives after the app came to the foreground again', async () => {
    let release!: () => void
    fake().http.on(
      '/hot/update',
      () => new Promise((resolve) => (release = () => resolve({ data: { code: 0, data: STORE_OFFER } }))),
    )
    const answer = resolveNextGuide()
    // Lets the request go out, since release is assigned only when the fake handler runs. The
    // reset must come after this point, so that the answer belongs to the earlier generation.
    await vi.advanceTimersByTimeAsync(0)
    resetGuideSession()
    release()
    expect(await answer).toBeNull()
    expect(checksSent()).toHaveLength(1)
  })
})

describe('what the dialog is offered', () => {
  // The version is trimmed and gets a "V" only if it has none, and an existing small "v" stays as
  // it is. The note '1. 修复' loses its list number on the way to contents.
  it.each([
    ['1.0.30', 'V1.0.30'],
    [' v2.0 ', 'v2.0'],
    ['V3', 'V3'],
  ])('version %j is shown as %j, with the notes of the update', async (version, shown) => {
    offer({ ...STORE_OFFER, version })
    const next = await resolveNextGuide()
    expect(next?.payload).toMatchObject({
      version: shown,
      contents: ['修复'],
      force: false,
      updateType: 'store',
    })
    expect(typeof next?.payload.apply).toBe('function')
  })

  it('an update without notes gets the two default lines', async () => {
    offer({ ...STORE_OFFER, description: '' })
    expect((await resolveNextGuide())?.payload.contents).toEqual(DEFAULT_UPDATE_CONTENTS)
  })

  it('a failed check offers nothing', async () => {
    fake().http.on('/hot/update', { errMsg: 'request:fail' })
    expect(await resolveNextGuide()).toBeNull()
  })
})

describe('the shared dialog state', () => {
  function listen() {
    const heard: (UpdateUiState | null)[] = []
    // Copies the state at the moment of the event, so a later change to the same object could not
    // alter what was recorded. A null passes through and marks a cleared state.
    onAppEvent(APP_UPDATE_UI, (s) => heard.push(s && { ...s }))
    return heard
  }

  it('opens with defaults for what it is not given, shows the tab bar and announces itself', () => {
    const heard = listen()
    fake().tabBar.visible = false
    // An empty contents list counts as not given and gets the default lines, like a missing one.
    openUpdateUi({ version: 'V1.2', contents: [] })
    expect(getUpdateUi()).toEqual({
      title: '发现新版本',
      version: 'V1.2',
      contents: [...DEFAULT_UPDATE_CONTENTS],
      force: false,
      fileSize: 0,
      updateType: '',
      apply: null,
      downloading: false,
      progress: 0,
      status: '',
    })
    expect(fake().tabBar.visible).toBe(true)
    expect(heard).toHaveLength(1)
  })

  it('patches only the fields given, each as its kind, keeping a null apply', () => {
    const apply = vi.fn()
    openUpdateUi({ title: '新版', force: true, apply, fileSize: 2048 })
    const heard = listen()
    // Values are forced into their kind and range: 130 becomes 100, 1 becomes true and 'big'
    // becomes 0. Fields left out of the patch, such as title and force, keep their values.
    patchUpdateUi({ progress: 130, downloading: 1 as never, fileSize: 'big' as never, status: 'install' })
    expect(getUpdateUi()).toMatchObject({
      title: '新版',
      force: true,
      apply,
      progress: 100,
      downloading: true,
      fileSize: 0,
      status: 'install',
    })
    // An apply given as null clears the function, whereas an apply left out, as in the patch
    // before, keeps it. Progress is also held at 0 from below.
    patchUpdateUi({ progress: -5, apply: null })
    expect(getUpdateUi()).toMatchObject({ progress: 0, apply: null, status: 'install' })
    expect(heard).toHaveLength(2)
  })

  it.each([
    ['without a state', () => undefined, { progress: 5 }],
    ['with a patch that is not an object', () => openUpdateUi({}), [1, 2]],
  ])('a patch %s does nothing', (_name, arrange, patch) => {
    arrange()
    // Taken as a copy, because comparing the live object with itself would hide a change made in
    // place.
    const before = getUpdateUi() && { ...getUpdateUi() }
    const heard = listen()
    patchUpdateUi(patch as never)
    expect(getUpdateUi()).toEqual(before)
    expect(heard).toEqual([])
  })

  // The second clear finds no state and stays silent, so listeners hear a single null.
  it('clears once, announcing null', () => {
    openUpdateUi({})
    const heard = listen()
    clearUpdateUi()
    clearUpdateUi()
    expect(getUpdateUi()).toBeNull()
    expect(heard).toEqual([null])
  })
})
