/*
 * Checks the chat's rules as plain calls: raw backend records go in, and display items, labels,
 * texts and yes/no answers come out, with no page, store or network. Most blocks are tables whose
 * first column only names the case. Records pass through `mapMessage` with a fixed pair of sides
 * and a fixed clock, and the resulting items feed the labelling, merging and long-press checks.
 * The merging tests share a list and a `MessageIndex` that have to be built together and passed
 * together, since a merge is judged against both.
 */
import { describe, expect, it } from 'vitest'
import {
  EMOJIS,
  MessageIndex,
  appendEmoji,
  assistBannerText,
  belongsToConversation,
  chatQuotaBlocked,
  chatQuotaTipVisible,
  consumedQuota,
  formatMsgTime,
  labelWholeList,
  localItem,
  mapMessage,
  mergeIncomingMessage,
  msgActionOptions,
  parseExtra,
  presenceView,
  quotaBannerText,
  quotaTipText,
  quotaToastText,
  sendFailureText,
  type ChatMessageItem,
} from '@/message/chat/chat-rules'

/**
 * The sides are strings while most records carry numeric sender ids, so the expected results hold
 * only if ids are compared as text.
 */
const SIDES = { selfId: '10001', peerId: '10002' }
/**
 * Built from local date parts (month index 5 is June), so labels such as `10:00` come out the same
 * in whatever time zone the tests run.
 */
const NOW = new Date(2026, 5, 15, 10, 0).getTime()
const map = (m: Record<string, unknown>) => mapMessage(m, SIDES, NOW)

describe('parseExtra', () => {
  it.each([
    ['an object', { url: '/a.jpg' }, { url: '/a.jpg' }],
    ['a list: its first object', ['x', { url: '/b.jpg' }, { url: '/c.jpg' }], { url: '/b.jpg' }],
    ['a list without an object', ['x', 1], null],
    ['a JSON text of a list holding one object', '[{"url":"/d.jpg"}]', { url: '/d.jpg' }],
    ['a JSON text of an object', '{"poster":"/p.jpg"}', { poster: '/p.jpg' }],
    ['a text that is not JSON', '{url: oops', null],
    ['a JSON text of a number', '12', null],
    ['the empty text', '', null],
    ['null', null, null],
    ['a number', 5, null],
  ])('%s', (_, extra, expected) => {
    // `toEqual` tells null from undefined, so input that yields no object has to give exactly
    // null. Bad JSON must give null too, not throw.
    expect(parseExtra(extra)).toEqual(expected)
  })
})

describe('mapMessage', () => {
  it.each([
    [
      'an image whose extra is a JSON text of a list with a url shows that url',
      {
        message_id: 7,
        sender_id: 10002,
        msg_type: 'image',
        content: '/own.jpg',
        extra: '[{"url":"/x.jpg","cover":"/c.jpg"}]',
      },
      { id: '7', content: '/x.jpg', poster: '/c.jpg', self: false, type: 'image' },
    ],
    [
      'an image whose extra is not JSON shows its own content',
      { id: 8, sender_id: 10001, msg_type: 'image', content: '/own.jpg', extra: 'nonsense' },
      { id: '8', content: '/own.jpg', poster: '', self: true },
    ],
    [
      'a warm tip from the signed-in user is a card on no side titled 温馨提示',
      { id: 9, sender_id: 10001, msg_type: 'warm_tip', content: '注意安全' },
      { self: false, title: '温馨提示', tipCode: '', content: '注意安全' },
    ],
    [
      'tip_code "platform_guard" without a title is titled 平台保障',
      { id: 10, msg_type: 'system', content: 'c', extra: { tip_code: 'platform_guard', text: '平台内交易' } },
      { title: '平台保障', tipCode: 'platform_guard', content: '平台内交易' },
    ],
    [
      'an empty id counts as none: the message number stands for it',
      { message_id: '', id: '', message_no: 'CM-01', content: 'hi' },
      { id: 'CM-01', serverId: '', messageNo: 'CM-01', domId: 'm-CM-01' },
    ],
    [
      'without id or number the time stands for it; send_time in seconds',
      { id: '', content: 'hi', send_time: 1781481600 },
      { id: '1781481600000', serverId: '', time: 1781481600000 },
    ],
    [
      'a missing time is the arrival time; the type and sender type default',
      { id: 'a b/c', content: 'hi' },
      { time: NOW, type: 'text', senderType: 'user', domId: 'm-abc' },
    ],
    [
      'without the own id, a message not from the peer is own',
      { id: 1, sender_id: 555, content: 'x' },
      { self: true },
    ],
  ])('%s', (_, record: Record<string, unknown>, expected) => {
    // Sender 555 marks the one row where the signed-in id is unknown. With `selfId` empty,
    // ownership can only be told by the sender differing from the peer: 555 is not 10002, so the
    // message counts as own.
    const sides = record.sender_id === 555 ? { selfId: '', peerId: '10002' } : SIDES
    // Only the fields a row lists are compared; other fields of the item may hold anything without
    // failing here.
    expect(mapMessage(record, sides, NOW)).toMatchObject(expected)
  })
})

describe('formatMsgTime', () => {
  const now = new Date(2026, 5, 15, 10, 0)
  // Takes the month as people write it, 1 to 12, and shifts it to the zero-based month of `Date`,
  // so `at(2026, 6, 15, 8, 7)` lies on the same day as `now`.
  const at = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo - 1, d, h, mi).getTime()
  // The seconds row passes the first row's moment divided by 1000 and expects the same `08:07`, so
  // both units must be recognised. An empty value, a non-number and zero give an empty label
  // instead of a date near 1970.
  it.each([
    ['today', at(2026, 6, 15, 8, 7), '08:07'],
    ['yesterday at 09:05', at(2026, 6, 14, 9, 5), '昨天 09:05'],
    ['3 March of this year at 14:30', at(2026, 3, 3, 14, 30), '3月3日 14:30'],
    ['3 March of another year at 14:30', at(2024, 3, 3, 14, 30), '2024年3月3日 14:30'],
    ['a day in the future', at(2026, 6, 16, 9, 0), '6月16日 09:00'],
    ['seconds', at(2026, 6, 15, 8, 7) / 1000, '08:07'],
    ['nothing', '', ''],
    ['not a number', 'soon', ''],
    ['zero', 0, ''],
  ])('%s', (_, value, label) => {
    expect(formatMsgTime(value, now)).toBe(label)
  })

  // Pins the edge of the five-minute rule: 299999 ms after the first message the second stays
  // unlabelled, and at exactly 300000 ms it gets `10:05`. The first message of a list is labelled
  // in both cases.
  it.each([
    [299999, ['10:00', '']],
    [300000, ['10:00', '10:05']],
  ])('two messages %i ms apart are labelled %o', (gap, labels) => {
    const first = map({ id: 1, send_time: new Date(2026, 5, 15, 10, 0).getTime() })
    const second = map({ id: 2, send_time: first.time + gap })
    expect(labelWholeList([first, second], new Date(NOW)).map((m) => m.timeLabel)).toEqual(labels)
  })
})

describe('merging', () => {
  // Each test gets its own list and index because merging changes the list in place. The one
  // message shown is a second before `NOW`, which is why its label reads `09:59`.
  const shown = () => {
    const list = labelWholeList([map({ id: 1, message_no: 'N1', send_time: NOW - 1000 })], new Date(NOW))
    const index = new MessageIndex()
    // The index has to be filled from the same list that is later merged into; otherwise it would
    // not describe the messages already shown.
    index.reset(list)
    return { list, index }
  }
  const merge = (list: ChatMessageItem[], index: MessageIndex, m: ChatMessageItem) =>
    mergeIncomingMessage(list, index, m, new Date(NOW))

  it.each([
    ['the same id', { id: 1, content: 'again' }],
    ['the same message number with another id', { id: 99, message_no: 'N1' }],
  ])('ignores a message with %s', (_, record) => {
    const { list, index } = shown()
    expect(merge(list, index, map(record))).toBe('duplicate')
    expect(list).toHaveLength(1)
  })

  // Both messages lack an id and a number, so their server ids are empty strings. Were two empty
  // values taken as equal, the second message would be dropped as a duplicate. The leading empty
  // content belongs to the message already shown, whose record had none.
  it('keeps every pushed message that came without an id, not only the first', () => {
    const { list, index } = shown()
    expect(merge(list, index, map({ id: '', content: 'a', send_time: NOW }))).toBe('appended')
    expect(merge(list, index, map({ id: '', content: 'b', send_time: NOW + 1 }))).toBe('appended')
    expect(list.map((m) => m.content)).toEqual(['', 'a', 'b'])
  })

  it('replaces the own picture placeholder in place, keeping its label', () => {
    const { list, index } = shown()
    merge(list, index, localItem('local_5', 'image', 'blob:x', NOW + 400000))
    // A message after the placeholder makes the position visible: a replacement that removed the
    // placeholder and appended the picture would end up third, not second.
    merge(list, index, map({ id: 3, content: 'later text', sender_id: 10002, send_time: NOW + 400001 }))
    // Read before the merge, since the replacement then takes this slot. The server's picture is
    // stamped about ten minutes after the placeholder (999999 against 400000 ms), so a label
    // worked out anew from its own time would differ from the kept one.
    const placeholderLabel = list[1].timeLabel
    expect(
      merge(
        list,
        index,
        map({ id: 2, sender_id: 10001, msg_type: 'image', content: '/s.jpg', send_time: NOW + 999999 }),
      ),
    ).toBe('replaced')
    expect(list.map((m) => [m.id, m.timeLabel])).toEqual([
      ['1', '09:59'],
      ['2', placeholderLabel],
      ['3', ''],
    ])
  })

  it('appends a late message after newer ones, with its label by the last shown', () => {
    const { list, index } = shown()
    // Ten minutes before `NOW` lies 599000 ms before the last shown message. The gap is therefore
    // negative and earns no label, whereas an absolute difference would pass the five-minute mark.
    // The list is not sorted again by time.
    merge(list, index, map({ id: 5, send_time: NOW - 10 * 60000 }))
    expect(list.map((m) => m.id)).toEqual(['1', '5'])
    expect(list[1].timeLabel).toBe('')
  })
})

describe('which pushed messages belong to the conversation', () => {
  it.each([
    ['its own conversation id', { conversation_id: 7, sender_id: 1 }, '7', true],
    ['another conversation id', { conversation_id: 8, sender_id: 10002 }, '7', false],
    ['no conversation id, sent by the peer', { sender_id: 10002, receiver_id: 10001 }, '7', true],
    ['no conversation id, sent to the peer', { sender_id: 10001, receiver_id: 10002 }, '7', true],
    ['no conversation id, naming neither side', { sender_id: 3, receiver_id: 4 }, '7', false],
    ['no conversation id and no sides', { content: 'x' }, '7', false],
    ['the conversation unknown yet, from the peer', { conversation_id: 8, sender_id: 10002 }, '', true],
    ['the conversation unknown yet, from someone else', { conversation_id: 8, sender_id: 3 }, '', false],
  ])('%s', (_, msg, conversationId, taken) => {
    // A conversation id on both sides decides alone, so even the peer's message is refused when it
    // names conversation 8 instead of 7. The sender and receiver count only when one of the two
    // ids is absent.
    expect(belongsToConversation(msg, conversationId, '10002')).toBe(taken)
  })
})

describe('the quota', () => {
  const q = (fields: Record<string, unknown> = {}) => ({
    enabled: true,
    exempt: false,
    unlimited: false,
    need_upgrade: false,
    remaining: 1,
    upgrade_text: '',
    ...fields,
  })
  // With one left, a new contact sees the tip; with none left, it is blocked instead, so no row
  // has both. A known contact is unaffected by the remaining count, yet `need_upgrade` blocks it
  // all the same. Exempt, unlimited and switched-off quotas override a count of 0.
  it.each([
    ['none held', null, true, false, false],
    ['a new contact with one left', q(), true, false, true],
    ['a known contact', q(), false, false, false],
    ['a new contact with none left', q({ remaining: 0 }), true, true, false],
    ['none left as text', q({ remaining: '0' }), true, true, false],
    ['none left, a known contact', q({ remaining: 0 }), false, false, false],
    ['an upgrade needed', q({ need_upgrade: true }), false, true, false],
    ['exempt', q({ remaining: 0, exempt: true }), true, false, false],
    ['unlimited', q({ remaining: 0, unlimited: true }), true, false, false],
    ['switched off', q({ remaining: 0, enabled: false }), true, false, false],
  ])('%s: blocked %s, tip %s', (_, quota, isNew, blocked, tip) => {
    expect(chatQuotaBlocked(quota, isNew)).toBe(blocked)
    expect(chatQuotaTipVisible(quota, isNew)).toBe(tip)
  })

  it.each([
    ['', '本次将占用 1 个新私聊额度，今日剩余 1 位'],
    ['升级会员畅聊', '本次将占用 1 个新私聊额度，今日剩余 1 位 · 升级会员畅聊'],
  ])('the tip with upgrade text %j', (upgrade, tip) => {
    expect(quotaTipText(q({ upgrade_text: upgrade }), '私聊')).toBe(tip)
  })

  it('names the banner and the prompt by the configured words', () => {
    expect(quotaBannerText(q(), '达人')).toBe('开通会员，每天可聊更多达人')
    expect(quotaBannerText(q({ upgrade_text: '去升级' }), '达人')).toBe('去升级')
    expect(quotaToastText('私聊')).toBe('今日新私聊额度已用完，开通会员可继续沟通')
  })

  // A counted send takes one off but stops at 0, never going to -1. Exempt and unlimited quotas
  // keep their number.
  it.each([
    [q({ remaining: 2 }), 1],
    [q({ remaining: 0 }), 0],
    [q({ remaining: 3, exempt: true }), 3],
    [q({ remaining: 3, unlimited: true }), 3],
  ])('counting a send of %o leaves %i', (quota, left) => {
    expect(consumedQuota(quota)?.remaining).toBe(left)
  })
})

describe('send failure texts', () => {
  // A long server text is cut to 40 characters, here from 45. An error's own message is shown as
  // it is, but a bare `errMsg` gives way to the general text, so technical wording does not reach
  // the user.
  it.each([
    [{ msg: '对'.repeat(45) }, '对'.repeat(40)],
    [new Error('网络不好'), '网络不好'],
    [{ errMsg: 'request:fail' }, '发送失败，请重试'],
  ])('%o toasts %s', (err, text) => {
    expect(sendFailureText(err)).toBe(text)
  })
})

describe('presence', () => {
  it.each([
    ['actual', true, { shown: true, on: true, text: '在线' }],
    ['actual', false, { shown: true, on: false, text: '离线' }],
    ['always_online', false, { shown: true, on: true, text: '在线' }],
    ['hidden', true, { shown: false }],
  ])('chatMode %s, online %s', (mode, online, view) => {
    expect(presenceView(mode, online)).toMatchObject(view)
  })
})

describe('the assist banner', () => {
  // The same assist record reads differently by who looks: the viewer is the servicer when
  // `selfId` equals `servicerId`, as in `guide`.
  const guest = { servicerId: '10002', selfId: '10001' }
  const guide = { servicerId: '10002', selfId: '10002' }
  // Only an explicit `agents_available: false` gives the no-agent text; leaving the field out
  // counts as available. The servicer is told of replies only when there are some, so a count of 0
  // shows no banner.
  it.each([
    [null, guest, ''],
    [{ status: 'none' }, guest, ''],
    [
      { status: 'pending', agents_available: false },
      guest,
      '达人暂时不在线，已为您记录消息，达人上线后会尽快回复',
    ],
    [{ status: 'pending' }, guest, '达人暂时不在线，平台客服正在接入'],
    [{ status: 'serving' }, guest, '当前由平台客服代达人接待'],
    [{ status: 'serving', reply_count: 3 }, guide, '离线期间平台客服代您回复了 3 条，请及时跟进'],
    [{ status: 'serving', reply_count: 0 }, guide, ''],
  ])('%o for %o', (assist, who, text) => {
    expect(assistBannerText(assist, who, '达人')).toBe(text)
  })
})

describe('the long press and the emoji', () => {
  it.each([
    [{ msg_type: 'text' }, ['复制']],
    [{ msg_type: 'image' }, ['查看']],
    [{ msg_type: 'video' }, ['播放', '静音播放']],
    [{ msg_type: 'location' }, []],
    [{ msg_type: 'warm_tip' }, null],
  ])('%o offers %o', (record, entries) => {
    // An empty list and null are different answers here: a location has a menu without entries, a
    // warm tip has none. The `?? null` keeps the second case comparable after the optional call.
    expect(msgActionOptions(map({ id: 1, ...record }))?.map((o) => o.text) ?? null).toEqual(entries)
  })

  // This emoji is a surrogate pair, two units long: 498 + 2 = 500 still fits, 499 + 2 = 501 does
  // not. The refusal is null rather than a cut string, which could leave half a pair.
  it('appends an emoji until the input would pass 500 UTF-16 units', () => {
    expect(appendEmoji('a'.repeat(498), '😀')).toBe(`${'a'.repeat(498)}😀`)
    expect(appendEmoji('a'.repeat(499), '😀')).toBeNull()
  })

  it('has 320 entries, 318 distinct, each one code point with at most a variation selector', () => {
    expect(EMOJIS).toHaveLength(320)
    // Two entries repeat earlier ones, so an emoji's text cannot serve as a unique key for the
    // list.
    expect(new Set(EMOJIS).size).toBe(318)
    expect(EMOJIS.filter((e) => e.endsWith('\ufe0f'))).toHaveLength(12)
    // Spreading counts code points, not units. `replace` strips one selector only, so a second
    // would leave two code points and fail. The longest allowed entry is a pair plus a selector, 2
    // + 1 = 3 units.
    expect(EMOJIS.every((e) => [...e.replace('\ufe0f', '')].length === 1 && e.length <= 3)).toBe(true)
  })
})
