/*
 * Follows invite and agent codes from the moment the app is entered to the register page. An
 * entry's query is read for codes, the codes go to storage, and a signed-out user is sent to the
 * register page 60 ms later. Module state remembers which code has already led to a redirect and
 * whether one is pending, so it is reset before each test and time is faked. The last part checks
 * the plain functions that build register addresses and invite links.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  buildInviteLink,
  buildRegisterUrlWithAgent,
  buildRegisterUrlWithInvite,
  clearPendingInviteCode,
  extractAgentCodeFromQuery,
  extractInviteCodeFromQuery,
  getPendingInviteCode,
  handleInviteEntry,
  markInviteRedirectHandled,
  resetInviteState,
  resolveInviteUrlBase,
  savePendingInviteCode,
} from '@/auth/invite'
import { fake } from '../setup'

const REGISTER = '/user-auth/pages/login/register'
/**
 * Values are stored as JSON. A missing key gives undefined, which keeps "never stored" apart from
 * a stored empty string.
 */
const stored = (key: string) => {
  const raw = fake().storage.map.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}
/** Back on the home page, as after leaving the register page. */
const home = () =>
  fake().pages.stack.splice(0, fake().pages.stack.length, { route: 'pages/index/index', options: {} })
/**
 * The addresses of relaunches alone, in order; fallback calls such as navigateTo are left out.
 */
const relaunches = () =>
  fake()
    .pages.calls.filter((c) => c.name === 'reLaunch')
    .map((c) => c.url)

beforeEach(() => {
  vi.useFakeTimers()
  // A code handled in one test would otherwise count as already redirected in the next, and
  // several tests reuse AB12.
  resetInviteState()
})
afterEach(() => vi.useRealTimers())

describe('reading codes from a query', () => {
  // The fields are tried in the order uc, invite_code, inviteCode, code, and an empty one passes
  // the turn on. Values are decoded and trimmed, and one that cannot be decoded stays as it is. A
  // protocol name, in any letter case, ends the search with an empty result even if a later field
  // holds a usable code. A code next to a state is a WeChat return, which also discards a uc in
  // the same query.
  it.each([
    [{ uc: 'AB12' }, 'AB12'],
    [{ invite_code: ' X1 ' }, 'X1'],
    [{ inviteCode: 'Y2' }, 'Y2'],
    [{ code: 'Z3' }, 'Z3'],
    [{ uc: '', invite_code: 'SECOND' }, 'SECOND'],
    [{ uc: 'A%20B' }, 'A B'],
    [{ uc: '%E0%A4%A' }, '%E0%A4%A'],
    [{ code: 'user_agreement' }, ''],
    [{ code: 'PRIVACY_POLICY' }, ''],
    [{ uc: 'Login_Agreement', code: 'OK1' }, ''],
    [{ code: 'AB12', state: 'wx' }, ''],
    [{ uc: 'AB12', code: 'c', state: 's' }, ''],
    ['uc=AB12', ''],
    [null, ''],
  ])('invite code of %j is %j', (query, code) => {
    expect(extractInviteCodeFromQuery(query)).toBe(code)
  })

  it.each([
    [{ ac: 'X9' }, 'X9'],
    [{ agent_code: ' A%2FB ' }, 'A/B'],
    [{ agentCode: 'K7' }, 'K7'],
    [{ uc: 'AB12' }, ''],
  ])('agent code of %j is %j', (query, code) => {
    expect(extractAgentCodeFromQuery(query)).toBe(code)
  })

  it('a protocol code is never stored as the pending invite code', () => {
    // The spaces matter: the value is trimmed before it is compared with the protocol names,
    // otherwise the padded one would slip through.
    savePendingInviteCode(' user_agreement ')
    savePendingInviteCode('')
    expect(stored('pending_invite_code')).toBeUndefined()
    savePendingInviteCode(' AB12 ')
    expect(stored('pending_invite_code')).toBe('AB12')
  })
})

describe('handleInviteEntry', () => {
  it('an invite code while signed out is stored, the agent code dropped, and the app relaunches on the register page once', () => {
    // A leftover agent code from an earlier entry; an entry with just an invite code has to remove
    // it.
    fake().storage.map.set('pending_agent_code', JSON.stringify('OLD'))
    expect(handleInviteEntry({ uc: 'AB12' })).toBe('AB12')
    expect(stored('pending_invite_code')).toBe('AB12')
    expect(stored('pending_agent_code')).toBeUndefined()
    // One millisecond short of the delay nothing has happened yet, which pins the wait at exactly
    // 60 ms.
    vi.advanceTimersByTime(59)
    expect(relaunches()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(relaunches()).toEqual([`${REGISTER}?uc=AB12&invite_locked=1`])

    // the same code later in the run is stored again, without another redirect
    fake().storage.map.delete('pending_invite_code')
    // Leaving the register page matters here: an entry made while it is on top would not redirect
    // anyway, and the test would prove nothing.
    home()
    handleInviteEntry({ uc: 'AB12' })
    vi.advanceTimersByTime(1000)
    expect(stored('pending_invite_code')).toBe('AB12')
    expect(relaunches()).toHaveLength(1)
  })

  it('an agent code alone clears the pending invite code and its redirect key, and redirects with ac', async () => {
    handleInviteEntry({ uc: 'AB12' })
    // The async form lets the promise of the relaunch settle, so the redirect no longer counts as
    // pending when the next entry arrives.
    await vi.advanceTimersByTimeAsync(60)
    home()
    handleInviteEntry({ ac: 'X9' })
    await vi.advanceTimersByTimeAsync(60)
    expect(stored('pending_agent_code')).toBe('X9')
    expect(stored('pending_invite_code')).toBeUndefined()
    expect(relaunches()[1]).toBe(`${REGISTER}?ac=X9`)
    // the invite key was forgotten: the same invite code redirects again
    home()
    handleInviteEntry({ uc: 'AB12' })
    await vi.advanceTimersByTimeAsync(60)
    // The relaunches are AB12, X9 and AB12 again. The third happens only because the agent code
    // erased the memory of the first.
    expect(relaunches()).toHaveLength(3)
  })

  it('both codes are stored and the redirect carries only the invite code', () => {
    handleInviteEntry({ uc: 'AB12', ac: 'X9' })
    vi.advanceTimersByTime(60)
    expect([stored('pending_invite_code'), stored('pending_agent_code')]).toEqual(['AB12', 'X9'])
    // The agent code stays in storage but is absent from the address; where both are present, the
    // invite code decides the redirect.
    expect(relaunches()).toEqual([`${REGISTER}?uc=AB12&invite_locked=1`])
  })

  it('signed in: the codes are stored and nothing redirects', () => {
    // A stored token is what makes the user count as signed in.
    fake().storage.map.set('token', JSON.stringify('tk'))
    handleInviteEntry({ uc: 'AB12', ac: 'X9' })
    vi.advanceTimersByTime(1000)
    expect(stored('pending_invite_code')).toBe('AB12')
    expect(relaunches()).toEqual([])
  })

  it('on the register page the key is only marked handled', () => {
    fake().pages.stack.push({ route: 'user-auth/pages/login/register', options: {} })
    handleInviteEntry({ uc: 'AB12' })
    fake().pages.stack.pop()
    // The second entry comes from outside the register page, where AB12 would normally redirect.
    // It does not, because the first entry marked the code as handled.
    handleInviteEntry({ uc: 'AB12' })
    vi.advanceTimersByTime(1000)
    expect(stored('pending_invite_code')).toBe('AB12')
    expect(relaunches()).toEqual([])
  })

  it('a second entry while a redirect is pending does not schedule another', () => {
    handleInviteEntry({ uc: 'AB12' })
    handleInviteEntry({ uc: 'CD34' })
    vi.advanceTimersByTime(1000)
    // The address is fixed when the redirect is scheduled, so it carries AB12 although storage
    // already holds the newer CD34.
    expect(relaunches()).toEqual([`${REGISTER}?uc=AB12&invite_locked=1`])
    expect(stored('pending_invite_code')).toBe('CD34')
  })

  it('the route falls back to the entry path when the stack is empty', () => {
    // With no page on the stack, as early in a launch, the current route cannot be read from
    // there. The entry's own path then says that the register page is being opened, and no
    // redirect follows.
    fake().pages.stack.splice(0)
    handleInviteEntry({ path: '/user-auth/pages/login/register', uc: 'AB12' })
    vi.advanceTimersByTime(1000)
    expect(relaunches()).toEqual([])
  })

  // On these pages an entry is ignored, so neither NEW1 nor X9 is stored. A pending code survives
  // unless it is a protocol name, which is removed as something that should not have been
  // captured.
  it.each([
    ['user-info/pages/common/protocol', 'user_agreement', undefined],
    ['user-auth/pages/login/protocol', 'AB12', 'AB12'],
    ['pages/privacy/consent', 'AB12', 'AB12'],
  ])('on %s nothing is captured; a pending %j becomes %j', (route, pending, after) => {
    fake().storage.map.set('pending_invite_code', JSON.stringify(pending))
    fake().pages.stack.push({ route, options: {} })
    handleInviteEntry({ uc: 'NEW1', ac: 'X9' })
    vi.advanceTimersByTime(1000)
    expect(stored('pending_invite_code')).toBe(after)
    expect(stored('pending_agent_code')).toBeUndefined()
    expect(relaunches()).toEqual([])
  })

  // The rows sit on both sides of the limits: a pending code of 4 to 16 characters is kept, while
  // 3 or 17 characters get it removed.
  it.each([
    ['ABC', undefined],
    ['ABCD', 'ABCD'],
    ['A'.repeat(16), 'A'.repeat(16)],
    ['A'.repeat(17), undefined],
  ])('a WeChat return keeps a pending %j as %j and captures nothing', (pending, after) => {
    fake().storage.map.set('pending_invite_code', JSON.stringify(pending))
    handleInviteEntry({ code: 'wxcode', state: 'st', ac: 'X9' })
    handleInviteEntry({ path: 'pages/index/index', query: { code: 'wxcode', state: 'st' } })
    vi.advanceTimersByTime(1000)
    expect(stored('pending_invite_code')).toBe(after)
    expect(stored('pending_agent_code')).toBeUndefined()
  })

  it('launch options whose parameters sit under query capture nothing', () => {
    // Codes are read from the top level of the entry, so a uc nested under query is not found and
    // the result is empty.
    expect(handleInviteEntry({ path: 'pages/index/index', query: { uc: 'AB12' }, scene: 1001 })).toBe('')
    expect(stored('pending_invite_code')).toBeUndefined()
  })

  it.each([[undefined], ['uc=AB12'], [['AB12']]])('an entry of %j counts as empty', (entry) => {
    expect(handleInviteEntry(entry)).toBe('')
  })

  it('a failed relaunch opens the register page on top, then replaces the top page', async () => {
    // With two of the three ways made to fail, the whole chain runs: relaunch, then open on top,
    // then replace the top page. Each step waits for the one before it to reject, hence the async
    // timer.
    fake().pages.faults.add('reLaunch')
    fake().pages.faults.add('navigateTo')
    handleInviteEntry({ uc: 'AB12' })
    await vi.advanceTimersByTimeAsync(60)
    expect(fake().pages.calls.map((c) => c.name)).toEqual(['reLaunch', 'navigateTo', 'redirectTo'])
    // the relaunch has finished (failed): a new code may redirect again
    home()
    handleInviteEntry({ uc: 'CD34' })
    await vi.advanceTimersByTimeAsync(60)
    expect(fake().pages.calls.filter((c) => c.name === 'reLaunch')).toHaveLength(2)
  })

  it('a key marked by the register page does not redirect; clearing forgets it', () => {
    // The key is the kind of code, a colon and the code. The spaces around it show that it is
    // trimmed before being remembered.
    markInviteRedirectHandled(' uc:AB12 ')
    handleInviteEntry({ uc: 'AB12' })
    vi.advanceTimersByTime(100)
    expect(relaunches()).toEqual([])
    // Clearing removes the stored code and the handled mark together. If the mark stayed, the
    // entry below would store the code again without a redirect.
    clearPendingInviteCode()
    expect(getPendingInviteCode()).toBe('')
    handleInviteEntry({ uc: 'AB12' })
    vi.advanceTimersByTime(100)
    expect(relaunches()).toHaveLength(1)
  })
})

describe('addresses and links', () => {
  // A blank code gives the bare register address. Otherwise the code is percent-encoded, so a
  // space becomes %20 and & becomes %26; the third row lists punctuation that has to stay
  // unescaped, as encodeURIComponent leaves it. Only the invite form adds invite_locked=1.
  it.each([
    ['  ', REGISTER, REGISTER],
    ['A B&c', `${REGISTER}?uc=A%20B%26c&invite_locked=1`, `${REGISTER}?ac=A%20B%26c`],
    ["a-_.!~*'()", `${REGISTER}?uc=a-_.!~*'()&invite_locked=1`, `${REGISTER}?ac=a-_.!~*'()`],
  ])('register address for %j', (code, withInvite, withAgent) => {
    expect(buildRegisterUrlWithInvite(code)).toBe(withInvite)
    expect(buildRegisterUrlWithAgent(code)).toBe(withAgent)
  })

  // The joining depends on the base: one ending in uc= gets the code appended directly, one with
  // other parameters gets &uc=, and one without gets ?uc=. The base is trimmed and the code
  // encoded. An empty code returns the base unchanged, and an empty or null base gives an empty
  // link.
  it.each([
    ['https://h5.cn/r?uc=', '邀请', 'https://h5.cn/r?uc=%E9%82%80%E8%AF%B7'],
    ['https://h5.cn/r?from=app', 'AB12', 'https://h5.cn/r?from=app&uc=AB12'],
    [' https://h5.cn/r ', 'AB12', 'https://h5.cn/r?uc=AB12'],
    ['https://h5.cn/r', '', 'https://h5.cn/r'],
    ['', 'AB12', ''],
    [null, 'AB12', ''],
  ])('invite link of %j and %j', (base, code, link) => {
    expect(buildInviteLink(base, code)).toBe(link)
  })

  // The places are tried in the order top level, base, website. Null or a missing value moves on,
  // and so does a base that is not an object. An empty string counts as an answer and stops the
  // search, so a configuration can switch the link off even when a later place has one.
  it.each([
    [{ invite_url: ' https://a.cn ' }, 'https://a.cn'],
    [{ invite_url: null, base: { invite_url: 'https://b.cn' } }, 'https://b.cn'],
    [{ base: 'x', website: { invite_url: 'https://c.cn' } }, 'https://c.cn'],
    [{ invite_url: '', base: { invite_url: 'https://b.cn' } }, ''],
    [{ base: { invite_url: '' }, website: { invite_url: 'https://c.cn' } }, ''],
    [{}, ''],
    ['https://a.cn', ''],
  ])('invite link base of %j is %j', (config, base) => {
    expect(resolveInviteUrlBase(config)).toBe(base)
  })
})
