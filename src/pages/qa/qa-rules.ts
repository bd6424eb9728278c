/**
 * The Q&A centre's entries: the server's list turned into plain-text answers, the built-in list
 * shown when that list cannot be had, and the keyword filter. The answers say "达人" as written.
 */
import { isRecord } from '@/utils/basic'

export interface QaEntry {
  id: string
  question: string
  answer: string
}

export const QA_TEXTS = {
  noMatch: '没有找到相关问题',
  noMatchTip: '换个关键词，或直接联系客服',
  none: '暂无问答内容',
  noneTip: '平台正在整理常见问题，可先联系客服',
} as const

const ENTITIES: readonly [RegExp, string][] = [
  [/&nbsp;/gi, ' '],
  [/&amp;/gi, '&'],
  [/&lt;/gi, '<'],
  [/&gt;/gi, '>'],
  [/&quot;/gi, '"'],
]

/**
 * An answer's HTML as plain text: a line break per line-break tag, a blank line between
 * paragraphs, no other tag, the common entities as their characters, trimmed.
 */
export function formatAnswer(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  let out = html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>\s*<p(?:\s[^>]*)?>/gi, '\n\n')
    .replace(/<[^>]*>/g, '')
  for (const [entity, char] of ENTITIES) out = out.replace(entity, char)
  return out.trim()
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The server's entries with a question: its id, else "faq-" and the position, and a plain answer. */
export function toQaEntries(reply: unknown): QaEntry[] {
  const list = Array.isArray(reply) ? reply : isRecord(reply) && Array.isArray(reply.list) ? reply.list : []
  return list.flatMap((raw, i) => {
    if (!isRecord(raw)) return []
    const question = text(raw.question).trim()
    if (!question) return []
    const id = text(raw.id)
    return [{ id: id || `faq-${i}`, question, answer: formatAnswer(text(raw.answer)) }]
  })
}

/** The entries whose question followed by its answer holds the keyword (trimmed, any case). */
export function filterQa(entries: readonly QaEntry[], keyword: string): readonly QaEntry[] {
  const key = keyword.trim().toLowerCase()
  if (!key) return entries
  return entries.filter((e) => (e.question + e.answer).toLowerCase().includes(key))
}

/** Shown only when the server's list cannot be had: four topics of three. */
export const BUILT_IN_QA: readonly QaEntry[] = Object.freeze([
  // booking a guide
  {
    id: 'q1',
    question: '如何预约达人？',
    answer:
      '在首页或“找达人”页挑选达人，进入其主页后点击预约，选择时间、时长和见面地点，提交订单并完成支付即可。',
  },
  {
    id: 'q2',
    question: '下单后多久能确认？',
    answer: '达人通常会在 30 分钟内接单确认；超时未接单的订单会自动取消，已付款项原路退回。',
  },
  {
    id: 'q3',
    question: '见面地点怎么选？',
    answer: '下单时可在地图上选点或填写地址，建议选择地铁站、商场入口等公共场所，方便双方准确会合。',
  },
  // payment
  {
    id: 'q4',
    question: '服务价格是怎么计算的？',
    answer:
      '价格由达人设置的小时价或包天价乘以服务时长得出，使用优惠券时会在订单中直接抵扣，支付前可查看明细。',
  },
  {
    id: 'q5',
    question: '取消订单能退款吗？',
    answer: '达人接单前取消可全额退款；服务开始后如需退款，可在订单页申请售后，平台会根据服务情况处理。',
  },
  {
    id: 'q6',
    question: '为什么不能私下付款给达人？',
    answer: '私下交易不受平台保障，出现纠纷时无法退款或维权。请始终通过平台下单和付款，保护自己的资金安全。',
  },
  // becoming a guide
  {
    id: 'q7',
    question: '怎样成为达人？',
    answer: '在“我的”页进入达人入驻，完成实名认证，填写个人资料、服务区域和服务时间，并上传照片后提交审核。',
  },
  {
    id: 'q8',
    question: '入驻审核需要多久？',
    answer: '资料提交后一般在 1-3 个工作日内完成审核，结果会通过系统通知告知，也可在入驻页查看进度。',
  },
  {
    id: 'q9',
    question: '达人如何修改服务价格？',
    answer: '达人可在“我的”页的价格设置中修改小时价和包天价，修改后对新订单生效，已下单的订单按原价格执行。',
  },
  // the account
  {
    id: 'q10',
    question: '为什么需要实名认证？',
    answer: '实名认证用于确认用户身份，保障交易双方的安全，下单、提现和达人入驻都需要先完成认证。',
  },
  {
    id: 'q11',
    question: '如何修改手机号或密码？',
    answer: '在“我的”页进入账户安全，可修改登录密码、支付密码或更换绑定的手机号，操作时需要短信验证。',
  },
  {
    id: 'q12',
    question: '如何注销账号？',
    answer: '在账户安全中选择注销账号，确认订单、余额等已处理完毕后按提示验证即可；注销后账号无法恢复。',
  },
])
