/*
 * Checks how a sign-in reply is read: its token, its user record and the mode of the bind-phone
 * page. The tables hold replies with parts that are empty, missing or of the wrong type, next to
 * the value expected from each.
 */
import { describe, expect, it } from 'vitest'
import { bindMobileMode, loginToken, loginUser, refreshedToken, type LoginResult } from '@/api/auth'

describe('the token of a reply', () => {
  it.each<[string, LoginResult | null | undefined, string, string]>([
    // case, reply, token of a sign-in, token of a refresh
    ['both places filled', { token_info: { token: 'inner' }, token: 'top' }, 'inner', 'top'],
    ['only token_info', { token_info: { token: 'inner' } }, 'inner', 'inner'],
    ['only the top level', { token: 'top' }, 'top', 'top'],
    ['an empty token_info token', { token_info: { token: '' }, token: 'top' }, 'top', 'top'],
    ['an empty top-level token', { token_info: { token: 'inner' }, token: '' }, 'inner', 'inner'],
    ['a null token_info', { token_info: null, token: 'top' }, 'top', 'top'],
    ['no token at all', { user_info: { id: 1 } }, '', ''],
    ['no reply', null, '', ''],
    ['a token that is not text', { token: 12 as unknown as string }, '', ''],
  ])('%s', (_case, reply, signIn, refresh) => {
    // The two readers part ways when both places are filled: loginToken takes 'inner',
    // refreshedToken takes 'top'. If one place is empty, both fall back to the other.
    expect(loginToken(reply)).toBe(signIn)
    expect(refreshedToken(reply)).toBe(refresh)
  })
})

describe('the rest of a sign-in reply', () => {
  it.each([
    [{ user_info: { id: 1 }, userInfo: { id: 2 } }, { id: 1 }],
    [{ userInfo: { id: 2 } }, { id: 2 }],
    [{}, null],
  ])('the user record of %j', (reply, user) => {
    expect(loginUser(reply)).toEqual(user)
  })

  // An unknown or missing mode falls back to 'input_mobile'.
  it.each([
    ['verify_existing', 'verify_existing'],
    ['input_mobile', 'input_mobile'],
    ['other', 'input_mobile'],
    [undefined, 'input_mobile'],
  ])('mode %j opens the bind-phone page as %s', (mode, expected) => {
    expect(bindMobileMode({ need_bind_mobile: true, mode })).toBe(expected)
  })
})
