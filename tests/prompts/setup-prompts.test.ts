/*
 * Checks how the set-up prompts decide whether a signed-in user still lacks a real name, a pay
 * password or a login password. The need... functions answer at once from the record held in the
 * store, while the checkNeed... functions first ask the backend and then answer from what the
 * store holds. Real-name replies pass through ensureAuthStatus, which normalises the status and
 * merges it into the record. Each test builds a store, registers fake replies before the call, and
 * then looks at the answer, the record and the requests sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  AppGuideState,
  checkNeedLoginpwdPrompt,
  checkNeedPaypwdPrompt,
  checkNeedRealnamePrompt,
  ensureAuthStatus,
  needLoginpwdGuide,
  needPaypwdGuide,
  needRealnameGuide,
  normalizeAuthStatus,
} from '@/prompts'
import { fake } from '../setup'
import { deferred, makeStore, ok, sent, stored, unregisterAll } from '../store/helpers'

afterEach(unregisterAll)

const FULL = '11010519491231002X'
/**
 * Keeps the first six and last four characters of FULL with eight stars between, so both have 18
 * characters and length cannot tell them apart.
 */
const MASKED = '110105********002X'
/**
 * The token is what makes the user signed in; a store given a record without one is treated as
 * signed out further down.
 */
const signedIn = (info: object | null) => makeStore({ token: 'tk', user_info: info })

describe('real-name statuses', () => {
  // Matching ignores case, and unknown or non-text values become 'none'. The rows 'constructor'
  // and '__proto__' guard against a plain object lookup, which would find inherited members and
  // return something that is no status.
  it.each([
    ['pending', 'pending'],
    ['PENDING', 'pending'],
    ['passed', 'passed'],
    ['Approved', 'passed'],
    ['pass', 'passed'],
    ['success', 'passed'],
    ['failed', 'failed'],
    ['reject', 'failed'],
    ['rejected', 'failed'],
    ['FAIL', 'failed'],
    ['none', 'none'],
    ['', 'none'],
    [null, 'none'],
    [2, 'none'],
    ['constructor', 'none'],
    ['__proto__', 'none'],
  ])('%j → %s', (input, status) => {
    expect(normalizeAuthStatus(input)).toBe(status)
  })
})

describe('which set-up steps a user still needs', () => {
  // A non-empty auth.status decides before the top-level authStatus: 'failed' inside with 'passed'
  // outside still needs the step, while an empty inner status lets 'success' outside count.
  // Pending also counts as still needed.
  it.each([
    [{ auth: { status: 'approved' } }, false],
    [{ auth: { status: 'passed' }, authStatus: 'failed' }, false],
    [{ auth: { status: '' }, authStatus: 'success' }, false],
    [{ authStatus: 'passed' }, false],
    [{ auth: { status: 'pending' } }, true],
    [{ auth: { status: 'failed' }, authStatus: 'passed' }, true],
    [{}, true],
  ])('real name for %j: %s', (info, need) => {
    expect(needRealnameGuide(signedIn(info))).toBe(need)
  })

  // One positive flag is enough, so is_pay_pwd 0 with hasPayPassword 1 needs no prompt. Positive
  // means 1, '1' or true here; the text 'Y' does not count.
  it.each([
    [{ is_pay_pwd: '0', hasPayPassword: false }, true],
    [{ is_pay_pwd: '1' }, false],
    [{ is_pay_pwd: 0, hasPayPassword: 1 }, false],
    [{ hasPayPassword: true }, false],
    [{ is_pay_pwd: 'Y' }, true],
    [{}, true],
  ])('pay password for %j: %s', (info, need) => {
    expect(needPaypwdGuide(signedIn(info))).toBe(need)
  })

  // The login password follows the same idea with its own two fields, and the text 'true' is not
  // accepted as a flag.
  it.each([
    [{ is_pwd: 1 }, false],
    [{ hasLoginPassword: '1' }, false],
    [{ is_pwd: '0', hasLoginPassword: 'true' }, true],
  ])('login password for %j: %s', (info, need) => {
    expect(needLoginpwdGuide(signedIn(info))).toBe(need)
  })

  it('a signed-out user needs none, gets false from every check, and nothing is sent', async () => {
    // The record has status 'none' but there is no token, so a check that looked at the record
    // alone would wrongly ask for the real name.
    const store = makeStore({ user_info: { auth: { status: 'none' } } })
    expect([needRealnameGuide(store), needPaypwdGuide(store), needLoginpwdGuide(store)]).toEqual([
      false,
      false,
      false,
    ])
    // asked as screens ask them, through the guide state
    expect(
      await Promise.all([
        AppGuideState.checkNeedRealnamePrompt(store),
        AppGuideState.checkNeedPaypwdPrompt(store),
        AppGuideState.checkNeedLoginpwdPrompt(store),
        AppGuideState.ensureAuthStatus(store),
      ]),
    ).toEqual([false, false, false, null])
    // Shows that the signed-out test comes before any request, not just before the answer.
    expect(sent()).toEqual([])
  })
})

describe('bringing the real-name status up to date', () => {
  it('a status of the backend is written inside auth and at the top, keeping the other fields', async () => {
    const store = signedIn({ id: 7, nickname: '小林', auth: { status: 'none', frontImg: '/f.jpg' } })
    const reply = { status: 'approved', real_name: '林某', id_card: FULL }
    fake().http.on('/user/auth', ok(reply), 'GET')
    // The caller gets the reply as the backend sent it, with 'approved' and snake_case names; the
    // normalised 'passed' and the camelCase names exist in the store record.
    expect(await ensureAuthStatus(store)).toEqual(reply)
    const expected = {
      id: 7,
      nickname: '小林',
      auth: { status: 'passed', realName: '林某', idCard: FULL, frontImg: '/f.jpg' },
      authStatus: 'passed',
      realName: '林某',
      idCard: FULL,
    }
    expect(store.state.user.userInfo).toEqual(expected)
    // The persisted copy must match the one in memory, or a restart would bring back the old
    // status.
    expect(stored('user_info')).toEqual(expected)
    // the request goes without an error toast
    expect(fake().dialog.toastTexts()).toEqual([])
  })

  // Replacing FULL by MASKED would lose digits that cannot be recovered, so a masked value must
  // not overwrite a full one. The new status is still taken from the same reply.
  it('a masked number from the backend keeps the full one held', async () => {
    const store = signedIn({ id: 7, auth: { status: 'pending', idCard: FULL, realName: '林某' } })
    fake().http.on('/user/auth', ok({ status: 'passed', id_card: MASKED }), 'GET')
    await ensureAuthStatus(store)
    expect(store.state.user.userInfo).toEqual(
      expect.objectContaining({ auth: { status: 'passed', idCard: FULL, realName: '林某' }, idCard: FULL }),
    )
  })

  // The reply has no status field, so the name and number stand as evidence of a submitted
  // application. No full number was held before, so the masked one is stored as it came.
  it('a reply with only a name and a number is taken as pending, and still needs the prompt', async () => {
    const store = signedIn({ id: 7, auth: { status: 'none' } })
    fake().http.on('/user/auth', ok({ real_name: '林某', id_card: MASKED }), 'GET')
    expect(await checkNeedRealnamePrompt(store)).toBe(true)
    expect(store.state.user.userInfo?.auth).toEqual({ status: 'pending', realName: '林某', idCard: MASKED })
  })

  // None of these three answers carries a real-name record. Reading them as "none" would undo a
  // passed status and prompt a verified user again.
  it.each([null, [], 'text'])(
    'an empty answer (%j) writes nothing over a passed status, and no prompt follows',
    async (answer) => {
      const held = { id: 7, auth: { status: 'passed', idCard: FULL }, authStatus: 'passed' }
      const store = signedIn(held)
      fake().http.on('/user/auth', ok(answer), 'GET')
      expect(await checkNeedRealnamePrompt(store)).toBe(false)
      expect(store.state.user.userInfo).toEqual(held)
    },
  )

  // With nothing held there is no status to protect, so 'none' is written out. The call itself
  // still returns null, because the backend gave no usable record.
  it('an empty answer while no status is held writes "none"', async () => {
    const store = signedIn({ id: 7, nickname: '小林' })
    fake().http.on('/user/auth', ok(null), 'GET')
    expect(await ensureAuthStatus(store)).toBeNull()
    expect(store.state.user.userInfo).toEqual(
      expect.objectContaining({
        nickname: '小林',
        auth: expect.objectContaining({ status: 'none' }),
        authStatus: 'none',
      }),
    )
  })

  // Unlike an empty answer, an explicit 'none' is a statement by the backend and replaces even a
  // passed status, so the prompt comes back.
  it('"verification_status" none writes status "none"; the merge of the store keeps the full number held', async () => {
    const store = signedIn({
      id: 7,
      auth: { status: 'passed', realName: '林某', idCard: FULL },
      authStatus: 'passed',
    })
    fake().http.on('/user/auth', ok({ verification_status: 'none' }), 'GET')
    expect(await checkNeedRealnamePrompt(store)).toBe(true)
    expect(store.state.user.userInfo).toEqual(
      expect.objectContaining({
        auth: expect.objectContaining({ status: 'none', idCard: FULL }),
        authStatus: 'none',
      }),
    )
  })

  // Both calls below meet the failing reply. The second returns true because the held 'pending'
  // still needs the step, not because of the failure.
  it('a failed request leaves the record as it was, and the held status answers', async () => {
    const held = { id: 7, auth: { status: 'pending' } }
    const store = signedIn(held)
    fake().http.on('/user/auth', { errMsg: 'request:fail offline' }, 'GET')
    expect(await ensureAuthStatus(store)).toBeNull()
    expect(await checkNeedRealnamePrompt(store)).toBe(true)
    expect(store.state.user.userInfo).toEqual(held)
    expect(fake().dialog.toastTexts()).toEqual([])
  })

  it('a reply that arrives after a sign-out, or for another account, is not written', async () => {
    const store = signedIn({ id: 7, auth: { status: 'none' } })
    // The deferred reply keeps the request open while the session changes, so the order of
    // sign-out and answer is fixed by the test and not by timing.
    const answer = deferred<any>()
    fake().http.on('/user/auth', () => answer.promise, 'GET')
    const pending = ensureAuthStatus(store)
    store.commit('user/CLEAR')
    answer.resolve(ok({ status: 'passed', real_name: '林某' }))
    expect(await pending).toBeNull()
    expect(store.state.user.userInfo).toBeNull()
    // Writing the late reply would bring personal data back into storage after the sign-out had
    // removed it.
    expect(stored('user_info')).toBeUndefined()

    store.commit('user/SET_TOKEN', 'tk')
    store.commit('user/SET_USER_INFO', { id: 7 })
    const second = deferred<any>()
    fake().http.on('/user/auth', () => second.promise, 'GET')
    const again = ensureAuthStatus(store)
    // The record moves from id 7 through null to id 8 while the request is open, and no commit
    // here sets a new token. The reply belongs to id 7, so its name and status must not land on id
    // 8.
    store.commit('user/SET_USER_INFO', null)
    store.commit('user/SET_USER_INFO', { id: 8, nickname: '另一位' })
    second.resolve(ok({ status: 'passed', real_name: '林某' }))
    expect(await again).toBeNull()
    expect(store.state.user.userInfo).toEqual({ id: 8, nickname: '另一位' })
  })
})

describe('the password prompt checks', () => {
  it('read the user record anew, quietly, before answering', async () => {
    // Held flags say that both passwords are missing, while the backend says the pay password
    // exists. The false below can therefore come only from the fresh record.
    const store = signedIn({ id: 7, is_pay_pwd: 0, is_pwd: 0 })
    fake().http.on('/user/info', ok({ id: 7, is_pay_pwd: 1, is_pwd: 0 }), 'GET')
    expect(await checkNeedPaypwdPrompt(store)).toBe(false)
    expect(await checkNeedLoginpwdPrompt(store)).toBe(true)
    // Two checks send two requests; the second does not reuse the answer of the first.
    expect(sent()).toEqual(['GET /user/info', 'GET /user/info'])
    expect(fake().dialog.loading.shows).toBe(0)
  })

  // A reply with code 1 counts as a failed fetch. The held hasPayPassword then answers the first
  // check, and the absence of a login flag makes the second one true.
  it('answer from the held record when the fetch fails', async () => {
    const store = signedIn({ id: 7, hasPayPassword: true })
    fake().http.on('/user/info', { data: { code: 1, data: null, msg: '服务繁忙' } }, 'GET')
    expect(await checkNeedPaypwdPrompt(store)).toBe(false)
    expect(await checkNeedLoginpwdPrompt(store)).toBe(true)
    expect(fake().dialog.toastTexts()).toEqual([])
  })
})
