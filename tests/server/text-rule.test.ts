// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isSafeText, TEXT_RULE_MSG, type StoredTextOptions } from '../../server/text-rule'
import { useLocalBackend } from './harness'

/**
 * Replies keep their `status` and `body`, since no mapping is passed.
 */
const call = useLocalBackend()

/** The characters refused in every stored text: NUL, ESC, DEL, C1, CR, zero-width, bidi, BOM. */
const BAD = ['\u0000', '\u001b', '\u007f', '\u0085', '\r', '\u200b', '\u200f', '\u202e', '\u2066', '\ufeff']

// Tab and newline pass only with `multiline`, while emoji, accents and full-width signs pass
// without it. Each refused character is tried with `multiline` on, which shows that the option
// admits line breaks and tabs, not control characters in general.
describe('the text rule', () => {
  it.each<[string, StoredTextOptions, boolean]>([
    ['王先生', {}, true],
    ['第一行\n第二行\t完', { multiline: true }, true],
    ['第一行\n第二行', {}, false],
    ['a\tb', {}, false],
    ['😀 café ﹏', {}, true],
    ...BAD.map((ch): [string, StoredTextOptions, boolean] => [`王${ch}先生`, { multiline: true }, false]),
  ])('%j with %j passes: %s', (value, options, safe) => {
    expect(isSafeText(value, options)).toBe(safe)
  })
})

/**
 * A complete event; the tracking rows spread it and replace one text, so nothing else in the event
 * should cause the refusal.
 */
const EVENT = { event: 'page_view', page_path: 'pages/index/index', ts: 1 }

/** Each stored field, the request it comes in, and where in the body it goes. */
const FIELDS: [string, string, string, (v: string) => object, boolean][] = [
  ['POST', '/order/create', 'contact_name', (v) => ({ contact_name: v }), false],
  ['POST', '/order/create', 'meet_address', (v) => ({ meet_address: v }), false],
  ['POST', '/order/create', 'service_area', (v) => ({ service_area: v }), false],
  ['POST', '/order/create', 'remark', (v) => ({ remark: v }), true],
  ['POST', '/order/aftersale/create', 'reason', (v) => ({ reason: v }), false],
  ['POST', '/order/aftersale/create', 'reason_code', (v) => ({ reason_code: v }), false],
  ['POST', '/order/aftersale/create', 'content', (v) => ({ content: v }), true],
  ['POST', '/order/aftersale/create', 'images.0', (v) => ({ images: [`/uploads/${v}.jpg`] }), false],
  ['POST', '/order/review', 'content', (v) => ({ content: v }), true],
  ['PUT', '/order/cancel', 'cancel_reason', (v) => ({ cancel_reason: v }), false],
  ['POST', '/order/extension/reject', 'reason', (v) => ({ reason: v }), false],
  ['POST', '/order/track', 'address', (v) => ({ address: v }), false],
  ['POST', '/auth/register', 'address', (v) => ({ address: v }), false],
  ['POST', '/auth/register', 'uc', (v) => ({ uc: v }), false],
  ['POST', '/auth/register', 'ac', (v) => ({ ac: v }), false],
  ['POST', '/track/report', 'device_id', (v) => ({ device_id: v, events: [EVENT] }), false],
  ['POST', '/track/report', 'events.0.name', (v) => ({ events: [{ ...EVENT, name: v }] }), false],
  ['POST', '/track/report', 'events.0.page_path', (v) => ({ events: [{ ...EVENT, page_path: v }] }), false],
  ['POST', '/__test/hot-update', 'title', (v) => ({ kind: 'wgt', title: v }), false],
  ['POST', '/__test/hot-update', 'description', (v) => ({ kind: 'wgt', description: v }), true],
]

describe('every stored text field refuses control and format characters', () => {
  // Each row signs in anew, as user 10001, and uses that token for all its requests.
  const signIn = async () => (await call('POST', '/__test/session', { user_id: 10001 })).body.data.token

  it.each(FIELDS)('%s %s: %s', async (method, path, field, bodyWith, multiline) => {
    const token = await signIn()
    // The character stands between letters, so trimming the ends cannot remove it before the
    // check.
    for (const ch of BAD) {
      const reply = await call(method, path, bodyWith(`王${ch}先生`), token)
      // The field is named by its path in the body, such as `images.0` or `events.0.name`. The
      // escaped character is the label of the assertion, because most of these would be invisible
      // in a failure message.
      expect([reply.status, reply.body], JSON.stringify(ch)).toEqual([
        400,
        { code: 400, data: null, msg: `参数 ${field} ${TEXT_RULE_MSG}` },
      ])
    }
    // the same text without them gets past the rule (to the route's own checks)
    const plain = await call(method, path, bodyWith('王先生'), token)
    // Most of these bodies hold a single field, so the route may still refuse them for other
    // reasons. What matters is that the message is not the one of the text rule.
    expect(plain.body.msg).not.toContain(TEXT_RULE_MSG)
    const lines = await call(method, path, bodyWith('王先生\n第二行'), token)
    // The last column of the table decides: a newline is accepted in `remark`, where it is true,
    // and refused with the rule's message in `contact_name`, where it is false.
    expect(lines.body.msg.includes(TEXT_RULE_MSG)).toBe(!multiline)
  })
})
