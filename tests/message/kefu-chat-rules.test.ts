/** The customer-service chat's rules, one table per rule. */
import { describe, expect, it } from 'vitest'
import { formatMsgTime as privateChatLabel } from '@/message/chat/chat-rules'
import {
  EVAL_TAGS,
  KEFU_EMOJIS,
  applyQuery,
  evalTagTexts,
  formatMsgTime,
  hasMoreOf,
  mapMessage,
  mergeIncomingMessage,
  queueBarText,
  sendFailureText,
  statusView,
  toggleEvalTag,
  type KefuMessageItem,
} from '@/message/kefu-chat-rules'

/**
 * Months count from 0, so this is 15 June 2026, 10:00 in the runner's time zone. It falls on a
 * whole second, so NOW / 1000 is an integer and comes back unchanged when mapMessage turns seconds
 * into milliseconds.
 */
const NOW = new Date(2026, 5, 15, 10, 0).getTime()
/**
 * Null stands for "presence unknown" and lets the query's own agent_online decide; a cache
 * answering false would override it.
 */
const noCache = () => null

describe('reading the query', () => {
  it('without keys keeps every default', () => {
    expect(applyQuery({}, noCache)).toEqual({
      sessionId: '',
      sessionStatus: '',
      queuePosition: 0,
      isEvaluated: false,
      evaluatedScore: 0,
      agentId: '',
      agentOnline: false,
      peerAvatar: '/static/imgs/my/icon_cs_online.png',
    })
  })

  // One string goes into both keys, so the two flags must share one reading: exactly '1' or 'true'
  // counts, with case significant.
  it.each([
    ['1', true],
    ['true', true],
    ['0', false],
    ['false', false],
    ['yes', false],
    ['TRUE', false],
    ['', false],
  ])('is_evaluated and agent_online "%s" read %s', (value, read) => {
    const q = applyQuery({ is_evaluated: value, agent_online: value }, noCache)
    expect([q.isEvaluated, q.agentOnline]).toEqual([read, read])
  })

  // toMatchObject compares just the fields listed, so the agent_name row with {} asks only that
  // the key does no harm. Unusable numbers and negative scores fall back to 0. The avatar is
  // decoded up to twice: '%2Fa%2520b.png' gives '/a%20b.png', then '/a b.png'. In the last row the
  // second decode would throw on %ZZ, so the result of the first is kept.
  it.each([
    [
      { session_id: '50003', status: 'serving' },
      { sessionId: '50003', sessionStatus: 'serving' },
    ],
    [{ queue_position: '3' }, { queuePosition: 3 }],
    [{ queue_position: 'abc' }, { queuePosition: 0 }],
    [{ evaluate_score: '4' }, { evaluatedScore: 4 }],
    [{ evaluate_score: '0' }, { evaluatedScore: 0 }],
    [{ evaluate_score: '-2' }, { evaluatedScore: 0 }],
    [{ evaluate_score: 'x' }, { evaluatedScore: 0 }],
    [{ agent_name: encodeURIComponent('客服 小邻') }, {}],
    // written encoded once by its writer, and once more by a list that encoded it again
    [{ agent_avatar: encodeURIComponent('/a/b.png') }, { peerAvatar: '/a/b.png' }],
    [{ agent_avatar: encodeURIComponent(encodeURIComponent('/a b.png')) }, { peerAvatar: '/a b.png' }],
    // a broken escape once decoded stays as it is
    [{ agent_avatar: encodeURIComponent('/a%E4%ZZ.png') }, { peerAvatar: '/a%E4%ZZ.png' }],
  ])('%j reads %j', (query, read) => {
    expect(applyQuery(query, noCache)).toMatchObject(read)
  })

  // A cached true or false beats the flag written in the address, which may be out of date by the
  // time the page opens; the flag counts only when the cache answers null.
  it.each([
    [true, '0', true],
    [false, '1', false],
    [null, '1', true],
  ])('the cached presence %s of the agent, with agent_online "%s", reads %s', (cached, written, online) => {
    const seen: string[] = []
    // The comma expression records the id asked for and then returns the cached value, so `seen`
    // proves a single lookup, made with the agent's id.
    const q = applyQuery({ agent_id: '9001', agent_online: written }, (id) => (seen.push(id), cached))
    expect(q.agentOnline).toBe(online)
    expect(seen).toEqual(['9001'])
  })
})

describe('a message as shown', () => {
  // The id falls back from id to message_no to the time, and an empty string counts as missing.
  // The element id keeps the km- prefix and drops characters outside its permitted set: 'a.b/c 9'
  // becomes km-abc9, while the hyphen in KM-8 survives. The id itself stays unstripped, since
  // merging compares it.
  it.each([
    ['the id', { id: 7, message_no: 'KM7' }, '7', 'km-7'],
    ['the number without an id', { id: '', message_no: 'KM-8' }, 'KM-8', 'km-KM-8'],
    ['the time without either', {}, String(NOW), `km-${NOW}`],
    ['only what an element id may hold', { id: 'a.b/c 9' }, 'a.b/c 9', 'km-abc9'],
    ['"0" when nothing is left', { id: '消息' }, '消息', 'km-0'],
  ])('takes %s as its id', (_n, fields, id, domId) => {
    expect(mapMessage(fields, NOW)).toMatchObject({ id, domId })
  })

  // Case is ignored, and a message without a sender type is shown as the other side's.
  it.each([
    ['user', true],
    ['USER', true],
    ['Customer', true],
    ['agent', false],
    [undefined, false],
  ])('sender "%s" is own: %s', (sender, self) => {
    expect(mapMessage({ id: 1, sender_type: sender }, NOW).self).toBe(self)
  })

  // For a picture the url in `extra` wins over `content`, whether `extra` is an object or JSON
  // text holding a list; text that fails to parse falls back to `content` instead of throwing. An
  // emoji prefers its character, then its url. A plain text never looks at the url.
  it.each([
    ['a text', { content: 'hi', text: 'x' }, 'text', 'hi'],
    ['a text from `text`', { text: 'x' }, 'text', 'x'],
    [
      'a picture with a url',
      { msg_type: 'image', content: 'a.jpg', extra: { url: '/u/b.jpg' } },
      'image',
      '/u/b.jpg',
    ],
    [
      'a picture with a JSON list',
      { msg_type: 'image', content: 'a.jpg', extra: '[{"url":"/u/c.jpg"}]' },
      'image',
      '/u/c.jpg',
    ],
    ['a picture with broken JSON', { msg_type: 'image', content: 'a.jpg', extra: '{url' }, 'image', 'a.jpg'],
    ['an emoji', { msg_type: 'emoji', content: ':)', extra: { url: '/e.png', emoji: '😀' } }, 'emoji', '😀'],
    [
      'an emoji with only a url',
      { msg_type: 'emoji', content: ':)', extra: { url: '/e.png' } },
      'emoji',
      '/e.png',
    ],
    ['a text ignores a url', { msg_type: 'text', content: 'hi', extra: { url: '/x' } }, 'text', 'hi'],
  ])('%s shows its content', (_n, fields, type, content) => {
    expect(mapMessage({ id: 1, ...fields }, NOW)).toMatchObject({ type, content })
  })

  // Size tells the unit: 1700000000 is taken as seconds and multiplied by 1000, while
  // 1700000000123 is already milliseconds. Zero or a non-number takes the current time passed in.
  it.each([
    [1700000000, 1700000000000],
    [1700000000123, 1700000000123],
    [0, NOW],
    ['x', NOW],
  ])('send_time %s is %i ms', (sendTime, ms) => {
    expect(mapMessage({ id: 1, send_time: sendTime }, NOW).time).toBe(ms)
  })

  // toBe compares function identity, so a copied rule would fail here even if it gave the same
  // labels.
  it('labels times with the private chat’s one rule', () => {
    expect(formatMsgTime).toBe(privateChatLabel)
  })
})

describe('merging', () => {
  // The overrides are laid over a finished message, so nothing is derived again: changing id alone
  // leaves domId at km-1. Rows that need a matching domId must set it themselves.
  const item = (fields: Partial<KefuMessageItem>): KefuMessageItem => ({
    ...mapMessage({ id: 1, send_time: NOW / 1000 }, NOW),
    ...fields,
  })
  const shown = [item({ id: '1', messageNo: 'KM1', domId: 'km-1' })]

  // Either key alone is enough to make a duplicate. The "same id" row has an empty number and the
  // "same number" row a different id, so each match is tested without help from the other.
  it.each([
    ['an empty id', item({ id: '', messageNo: 'KM9' }), 'dropped'],
    ['the same id', item({ id: '1', messageNo: '' }), 'duplicate'],
    ['the same number under another id', item({ id: '2', messageNo: 'KM1' }), 'duplicate'],
    ['another id and number', item({ id: '2', messageNo: 'KM2', domId: 'km-2' }), 'appended'],
  ])('%s is %s', (_n, incoming, outcome) => {
    const merged = mergeIncomingMessage(shown, incoming)
    expect(merged.outcome).toBe(outcome)
    expect(merged.list).toHaveLength(outcome === 'appended' ? 2 : 1)
  })

  // Both messages fall back to the same id, String(NOW), so the second is dropped although its
  // content differs.
  it('two messages with neither id nor number and the same time show once', () => {
    const a = mapMessage({ content: 'a', send_time: NOW }, NOW)
    const b = mapMessage({ content: 'b', send_time: NOW }, NOW)
    const once = mergeIncomingMessage([], a).list
    expect(mergeIncomingMessage(once, b).outcome).toBe('duplicate')
  })

  // Message 3 comes 8 minutes after the labelled message 1 but only 4 after message 2, and gets no
  // label: the gap is taken from the neighbour, not from the last label shown.
  it('appends in arrival order and labels the list again, gaps measured from the message before', () => {
    const at = (id: string, minutes: number) => mapMessage({ id, send_time: NOW / 1000 + minutes * 60 }, NOW)
    let list: KefuMessageItem[] = []
    for (const m of [at('1', 0), at('2', 4), at('3', 8), at('0', -30)])
      list = mergeIncomingMessage(list, m).list
    expect(list.map((m) => [m.id, m.timeLabel !== ''])).toEqual([
      ['1', true],
      ['2', false],
      ['3', false],
      // a late message stays last; being older than the one above it, it gets no label
      ['0', false],
    ])
  })
})

describe('the session status', () => {
  // Unknown statuses give an empty label and neither bar nor end. 'toString' is listed because a
  // bare lookup in an object literal would find the inherited function and show that as a label.
  it.each([
    ['queuing', '排队中', true, false],
    ['serving', '服务中', false, false],
    ['active', '服务中', false, false],
    ['processing', '服务中', false, false],
    ['transferred', '已转接', false, false],
    ['ended', '已结束', false, true],
    ['paused', '', false, false],
    ['', '', false, false],
    ['toString', '', false, false],
  ])('"%s" shows the label "%s", the queue bar %s, the end %s', (status, label, queueBar, ended) => {
    expect(statusView(status)).toEqual({ label, queueBar, ended })
  })

  // Place 0 means no known position, so the line leaves the number out.
  it.each([
    [3, '客服繁忙，当前排队第 3 位，请稍候'],
    [0, '客服繁忙，正在排队中，请稍候'],
  ])('the queue bar at place %i', (position, line) => {
    expect(queueBarText(position)).toBe(line)
  })
})

describe('history paging', () => {
  it.each([
    [true, true],
    [1, false],
    ['1', false],
    ['true', false],
    [undefined, false],
  ])('has_more %j leaves older history: %s', (hasMore, more) => {
    expect(hasMoreOf({ list: [], has_more: hasMore })).toBe(more)
  })
})

describe('failure texts', () => {
  // The text comes from msg, then message, then the default. Hit words are joined with 、 and added
  // after a full-width colon; an empty list adds no colon, and a null error is accepted.
  it.each([
    [
      { msg: '消息包含不允许发送的内容', data: { hit_words: ['加微信', '私下交易'] } },
      '消息包含不允许发送的内容：加微信、私下交易',
    ],
    [{ msg: '不行', data: { hit_words: [] } }, '不行'],
    [{ message: '网络错误' }, '网络错误'],
    [{ data: { hit_words: ['x'] } }, '发送失败：x'],
    [null, '发送失败'],
  ])('%j toasts "%s"', (err, line) => {
    expect(sendFailureText(err)).toBe(line)
  })
})

describe('the evaluation tags', () => {
  it('are sent in the order they were switched on, one switched off leaving its place', () => {
    let on: number[] = []
    // The selection grows [4], [4, 0], [4, 0, 2]; the second 0 removes it, leaving [4, 2], and 5
    // goes to the end. The result is neither sorted nor refilled.
    for (const i of [4, 0, 2, 0, 5]) on = toggleEvalTag(on, i)
    expect(evalTagTexts(on)).toEqual([EVAL_TAGS[4], EVAL_TAGS[2], EVAL_TAGS[5]])
  })
})

describe('the emoji list', () => {
  it('holds 88 distinct entries, the faces from U+1F600 to U+1F637 first', () => {
    expect(KEFU_EMOJIS).toHaveLength(88)
    expect(new Set(KEFU_EMOJIS).size).toBe(88)
    // These faces lie outside the 16-bit range, so codePointAt is needed; charCodeAt would return
    // half of a surrogate pair.
    expect(KEFU_EMOJIS[0].codePointAt(0)).toBe(0x1f600)
    expect(KEFU_EMOJIS[71].codePointAt(0)).toBe(0x1f637)
    // The heart is two code points: the sign itself and the variation selector that asks for its
    // emoji form. Without the selector it would be a different string.
    expect(KEFU_EMOJIS[77]).toBe('\u2764\uFE0F')
    expect(KEFU_EMOJIS.slice(-4)).toEqual(['💯', '✨', '🔥', '🎉'])
  })
})
