// @vitest-environment node
/**
 * The message tab's conversations on the local backend: the seeded three pages, newest first, the
 * peers' states, what a new message changes, and deleting, each only on the caller's own.
 */
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from './harness'

/**
 * Signs users in through the test session route and compares what the two sides of one
 * conversation see. The customer has many seeded conversations, the guide just the one with that
 * customer, and the stranger none, so an entry on the wrong list shows up at once. Messages sent
 * by the guide drive the changes in the customer's list, and the total from the unread endpoint is
 * checked against the effect of a delete.
 */
const call = useLocalBackend()
const CUSTOMER = 10001
const GUIDE = 10002
const STRANGER = 10004

const tokenOf = async (userId: number): Promise<string> =>
  (await call('POST', '/__test/session', { user_id: userId })).body.data.token

/**
 * The body is returned whole, so callers can check a refusal's code as well as the list.
 */
const listOf = async (token: string, page = 1, size = 10) =>
  (await call('GET', `/chat/conversations?page_no=${page}&page_size=${size}`, undefined, token)).body
const unread = async (token: string) =>
  (await call('GET', '/chat/unread_count', undefined, token)).body.data.unread_count

describe('the conversation list', () => {
  it('pages the seeded conversations newest first, three pages of ten, with the peers’ states', async () => {
    const token = await tokenOf(CUSTOMER)
    // Page 4 lies past the end and must answer an empty list, not an error. Promise.all keeps the
    // order of the page numbers however the replies arrive, so the pages can be joined as they
    // are.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => listOf(token, n)))
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 3, 0])
    expect(pages[0].data.page).toMatchObject({ total_page: 3, current_page_no: 1 })
    const all = pages.flatMap((p) => p.data.list)
    const times = all.map((e) => e.last_message_time)
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // 10 + 10 + 3 = 23 distinct ids, so no conversation is repeated or lost where one page meets
    // the next.
    expect(new Set(all.map((e) => e.id)).size).toBe(23)
    // the demo guide's conversation is the newest, with the customer's two unread messages
    expect(all[0]).toMatchObject({
      peer: { id: String(GUIDE), uid: String(GUIDE), status: 'normal', is_online: false },
      last_message_preview: '周六上午九点在断桥见？',
      unread_count: 2,
    })
    expect(all[0].peer.nickname).not.toBe('')
    // Peers whose accounts are deleted or disabled stay in the list and are told apart by status.
    const status = Object.fromEntries(all.map((e) => [e.peer.id, e.peer.status]))
    expect([status['40021'], status['40022']]).toEqual(['deleted', 'disabled'])
  })

  it('lists only the caller’s own conversations', async () => {
    const list = (await listOf(await tokenOf(GUIDE), 1, 50)).data.list
    expect(list.map((e: { peer: { id: string } }) => e.peer.id)).toEqual([String(CUSTOMER)])
    // Unread counts belong to each side: the guide has 1 in the same conversation where the
    // customer has 2.
    expect(list[0].unread_count).toBe(1)
    expect((await listOf(await tokenOf(STRANGER))).data.list).toEqual([])
  })

  it('a new message moves its conversation to the top with its preview and count', async () => {
    const guide = await tokenOf(GUIDE)
    const customer = await tokenOf(CUSTOMER)
    await call(
      'POST',
      '/chat/send',
      { receiver_id: String(CUSTOMER), msg_type: 'image', content: '/uploads/seed/album-1.jpg' },
      guide,
    )
    const top = (await listOf(customer)).data.list[0]
    // A picture is previewed by a fixed label, not its path, and the two seeded unread messages
    // become three.
    expect(top).toMatchObject({ last_message_preview: '[图片]', unread_count: 3 })
  })

  // The 401 and 400 are read from the code in the body. The second column only says whether to
  // send a token.
  it.each([
    ['no sign-in', undefined, 'GET', '/chat/conversations', 401],
    ['a page of 0', 'customer', 'GET', '/chat/conversations?page_no=0', 400],
    ['a size that is no number', 'customer', 'GET', '/chat/conversations?page_size=x', 400],
  ] as const)('refuses %s', async (_, who, method, path, code) => {
    const token = who ? await tokenOf(CUSTOMER) : undefined
    expect((await call(method, path, undefined, token)).body.code).toBe(code)
  })
})

describe('deleting a conversation', () => {
  it('takes it off the caller’s list alone, reads it, and a new message brings it back', async () => {
    const customer = await tokenOf(CUSTOMER)
    const guide = await tokenOf(GUIDE)
    const id = (await listOf(customer)).data.list[0].id
    expect((await call('POST', '/chat/delete', { conversation_id: id }, customer)).body.code).toBe(0)
    const after = (await listOf(customer, 1, 50)).data.list
    expect(after).toHaveLength(22)
    expect(after.some((e: { id: string }) => e.id === id)).toBe(false)
    // This total spans all conversations, so it reaches 0 only because the delete also marks the
    // two unread messages as read.
    expect(await unread(customer)).toBe(0)
    expect((await listOf(guide)).data.list.map((e: { id: string }) => e.id)).toEqual([id])

    await call(
      'POST',
      '/chat/send',
      { receiver_id: String(CUSTOMER), msg_type: 'text', content: '还在吗' },
      guide,
    )
    // The conversation returns under its old id, and the count is 1, not 3, because the messages
    // read by the delete stay read.
    expect((await listOf(customer)).data.list[0]).toMatchObject({
      id,
      unread_count: 1,
      last_message_preview: '还在吗',
    })
  })

  // A foreign conversation and an unknown one get the same code and message, so the reply doesn't
  // reveal which ids exist. A missing or malformed id is turned down earlier, as a bad request.
  it.each([
    ['another user’s conversation', STRANGER, { conversation_id: '1' }, 1],
    ['an unknown one', CUSTOMER, { conversation_id: '9999' }, 1],
    ['an id that is no number', CUSTOMER, { conversation_id: 'x' }, 400],
    ['no id', CUSTOMER, {}, 400],
  ])('refuses %s', async (_, user, body, code) => {
    const res = await call('POST', '/chat/delete', body, await tokenOf(user))
    expect(res.body.code).toBe(code)
    if (code === 1) expect(res.body.msg).toBe('会话不存在')
  })

  it('leaves the list as it was when the delete is refused', async () => {
    const customer = await tokenOf(CUSTOMER)
    await call('POST', '/chat/delete', { conversation_id: '1' }, await tokenOf(STRANGER))
    // A page size of 50 holds all 23 conversations, so one request is enough to see that none is
    // gone.
    expect((await listOf(customer, 1, 50)).data.list).toHaveLength(23)
  })
})
