/*
 * Pins down which real-name fields outlive the commit of a new user record over a held one. Every
 * case goes through `commitOver`, which seeds the held record, commits the next one to a fresh
 * store and returns what the store then holds. The merge depends on whether both records belong to
 * the same user, and on whether an ID number is full or masked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeStore, stored, unregisterAll } from './helpers'

afterEach(unregisterAll)

const FULL = '11010519491231002X'
const MASKED = '110105********002X'

/** The record stored after `next` is committed over a held `held`. */
function commitOver(held: object | null, next: object | null) {
  const store = makeStore({ token: 'tk', user_info: held })
  store.commit('user/SET_USER_INFO', next)
  // An absent storage key reads as undefined while the state holds null, hence the `??`; state and
  // storage must agree after every commit.
  expect(stored('user_info')).toEqual(store.state.user.userInfo ?? undefined)
  return store.state.user.userInfo
}

describe('the real-name merge of a new user record', () => {
  it('the same user keeps a full ID number over a masked one from a refresh', () => {
    const held = { id: 7, auth: { status: 'passed', realName: '张三', idCard: FULL, frontImg: '/f.jpg' } }
    const next = { id: '7', nickname: '新昵称', auth: { status: 'passed', idCard: MASKED } }
    // `realName` and `frontImg` are missing from the new record and come from the held one, the id
    // is the new text '7', and status, number and name are also copied to the top level.
    expect(commitOver(held, next)).toEqual({
      id: '7',
      nickname: '新昵称',
      auth: { status: 'passed', realName: '张三', idCard: FULL, frontImg: '/f.jpg' },
      authStatus: 'passed',
      idCard: FULL,
      realName: '张三',
    })
  })

  it('a full ID number arriving replaces a masked one held', () => {
    const held = { id: 7, auth: { status: 'pending', idCard: MASKED } }
    expect(commitOver(held, { id: 7, auth: { idCard: FULL } })?.auth.idCard).toBe(FULL)
  })

  it('a record of another user replaces everything, the real-name part included', () => {
    const held = { id: 7, auth: { status: 'passed', realName: '张三', idCard: FULL }, authStatus: 'passed' }
    const next = { id: 8, nickname: '李四' }
    // Nothing of user 7 may remain under user 8, not even the top-level `authStatus`.
    expect(commitOver(held, next)).toEqual(next)
  })

  it('identities are compared as texts, through uid and user_id too', () => {
    const held = { uid: 7, auth: { status: 'passed', idCard: FULL } }
    // 7 under `uid` and '7' under `user_id` count as one user, so the real-name part is kept; '8'
    // below does not match and drops it.
    expect(commitOver(held, { user_id: '7' })?.auth).toMatchObject({ status: 'passed', idCard: FULL })
    expect(commitOver(held, { uid: '8' })).toEqual({ uid: '8' })
  })

  it('a record without a real-name part is taken unchanged when none was held', () => {
    const next = { id: 7, balance: '12.50' }
    // The held nickname is gone: ordinary fields are not carried over, and no empty `auth` is
    // added.
    expect(commitOver({ id: 7, nickname: 'old' }, next)).toEqual(next)
  })

  it('an ID number held on its own survives a record without a real-name part', () => {
    // The number held at the top level is also placed into a newly built `auth`, whose unknown
    // status becomes an empty text.
    expect(commitOver({ id: 7, idCard: FULL }, { id: 7, nickname: 'n' })).toMatchObject({
      nickname: 'n',
      idCard: FULL,
      auth: { idCard: FULL, status: '' },
    })
  })

  it('a status set locally survives a refresh that does not mention it', () => {
    const held = { id: 7, authStatus: 'pending', auth: { status: 'pending', real_name: '王五' } }
    // The held `real_name` also fills `realName`, and the missing number becomes an empty text.
    expect(commitOver(held, { id: 7, balance: 3 })).toMatchObject({
      balance: 3,
      authStatus: 'pending',
      realName: '王五',
      auth: { status: 'pending', realName: '王五', real_name: '王五', idCard: '' },
    })
  })

  it('the new record’s own status and name win over the held ones', () => {
    const held = { id: 7, auth: { status: 'pending', realName: '旧名', idCard: FULL } }
    const next = { id: 7, auth: { status: 'failed', realName: '新名', id_card: MASKED } }
    // The full number wins in `idCard`, but `id_card` keeps the masked text of the new record, so
    // the two spellings can differ.
    expect(commitOver(held, next)).toMatchObject({
      auth: { status: 'failed', realName: '新名', idCard: FULL, id_card: MASKED },
      authStatus: 'failed',
      realName: '新名',
    })
  })

  it.each([
    ['nothing was held', null, { id: 7, auth: { idCard: MASKED } }],
    ['the new record is null', { id: 7, auth: { idCard: FULL } }, null],
  ])('no merge when %s', (_n, held, next) => {
    // With one side null the new record is taken as it is, without the top-level copies a merge
    // would add.
    expect(commitOver(held, next)).toEqual(next)
  })
})
