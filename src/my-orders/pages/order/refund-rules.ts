/**
 * The refund request page as data: its texts and reasons, the statuses that may ask for a refund,
 * the add-ons still refundable, what a quote reply makes of the amounts, and the quote runner
 * that keeps only the newest reply.
 */
import { isBlank, isRecord, type Bag } from '@/utils/basic'
import { formatAmount } from '@/orders/order-status'
import { centsFrom, centsOr0, formatCents } from '@/utils/money'

export const REFUND_TEXTS = {
  title: '申请退款',
  noOrder: '订单信息缺失',
  notAllowed: '当前订单状态不可申请售后',
  noScope: '请选择退款项目',
  noReason: '请选择退款原因',
  quoteFailed: '退款金额获取失败，请重试',
  noAddons: '无可退附加包',
  placeholder: '简单说说退款的原因吧',
  submitted: '退款申请已提交',
} as const

export const REFUND_REASONS = [
  '行程或时间临时变动',
  '个人身体不适，无法继续',
  '双方协商取消 / 终止服务',
  '服务体验与预期不符',
  '个人需求发生变更',
  '其他原因',
] as const

export const CONTENT_MAX = 500

/**
 * The server states that may ask for a refund. A refused request (refund_failed) may be followed
 * by another: the order screen offers "重新申请退款" and the after-sale page "再次申请".
 */
export const REFUNDABLE_STATUSES: readonly string[] = [
  'wait_leave',
  'departed',
  'arrived',
  'servicing',
  'apply_finish',
  'completed',
  'refund_failed',
]

export const isRefundableStatus = (status: unknown): boolean =>
  REFUNDABLE_STATUSES.includes(isBlank(status) ? '' : String(status).trim())

/** One add-on the refund may take in. */
export interface AddonOption {
  id: string
  order_no: string
  /** What was paid for it, as a money text. */
  paid: string
  /** The most a quote said can be refunded of it; "0.00" until one named it. */
  max: string
}

const ADDON_STATES = ['paid', 'partial_refunded']

/** The paid and partly refunded add-ons with something left to refund, in list order. */
export function addonOptionsOf(additional: unknown): AddonOption[] {
  if (!Array.isArray(additional)) return []
  return additional
    .filter((entry): entry is Bag => isRecord(entry) && ADDON_STATES.includes(String(entry.status)))
    .filter((entry) => {
      const paid = centsFrom(entry.total_price)
      const refunded = isBlank(entry.refunded_amount) ? 0 : centsFrom(entry.refunded_amount)
      return paid !== null && refunded !== null && paid > refunded
    })
    .map((entry) => ({
      id: String(entry.id ?? ''),
      order_no: isBlank(entry.order_no) ? '' : String(entry.order_no),
      paid: formatAmount(entry.total_price),
      max: '0.00',
    }))
}

/** The line of an add-on in the scope card. */
export function addonLabel(option: AddonOption): string {
  const left = option.max !== '0.00' ? `，可退 ¥${option.max}` : ''
  return `附加包 ${option.order_no}（已付 ¥${option.paid}${left}）`
}

export interface QuoteAmounts {
  totalAmount: string
  refundAmount: string
  refundFee: string
  addonOptions: AddonOption[]
}

/** An amount of the quote in cents; 0 when it is not one. */
const centsOf = centsOr0

/**
 * The amounts of a quote reply: the service's paid amount when the service is selected, plus the
 * paid amount of every add-on the reply lists (each listed add-on also takes its maximum); the
 * refund is the reply's `max_amount`, the fee what is left of the sum, never below 0.
 */
export function applyQuote(reply: unknown, selectedService: boolean, options: AddonOption[]): QuoteAmounts {
  const quote: Bag = isRecord(reply) ? reply : {}
  const service: Bag = isRecord(quote.service) ? quote.service : {}
  const listed = Array.isArray(quote.addons) ? quote.addons.filter(isRecord) : []
  let sum = selectedService ? centsOf(service.paid) : 0
  const addonOptions = options.map((option) => {
    const entry = listed.find((a) => String(a.id ?? '') === option.id)
    if (!entry) return option
    sum += centsOf(entry.paid)
    return { ...option, max: formatAmount(entry.max) }
  })
  const max = centsOf(quote.max_amount)
  return {
    totalAmount: formatCents(sum),
    refundAmount: formatCents(max),
    refundFee: formatCents(Math.max(0, sum - max)),
    addonOptions,
  }
}

/** The after-sale page of a new request; a reply without an id leads there with the order id. */
export function refundDetailUrl(aftersaleId: string, orderId: string): string {
  return `/my-orders/pages/order/refundDetail?id=${encodeURIComponent(aftersaleId || orderId)}`
}

export interface QuoteRunner {
  /** Asks for a quote of the scope as it is now; only the newest request's reply is applied. */
  ask(): Promise<boolean>
  /**
   * Settles on a quote of the present scope: waits for the one out, asks once more when it
   * failed; true once a quote of the present scope was applied.
   */
  ready(): Promise<boolean>
}

/**
 * Numbers every quote request; a reply is applied only while no newer request was sent, so a
 * slow reply of an older scope never replaces a newer one.
 */
export function createQuoteRunner<R>(fetch: () => Promise<R>, apply: (reply: R) => void): QuoteRunner {
  let seq = 0
  let current: Promise<boolean> | null = null

  function ask(): Promise<boolean> {
    const n = ++seq
    let call: Promise<R>
    try {
      call = fetch()
    } catch (err) {
      call = Promise.reject(err)
    }
    current = call.then(
      (reply) => {
        if (n === seq) apply(reply)
        return true
      },
      () => false,
    )
    return current
  }

  async function ready(): Promise<boolean> {
    let retried = false
    for (;;) {
      const n = seq
      const okay = current ? await current : false
      // A newer scope was asked for meanwhile: its quote is the one that counts.
      if (n !== seq) continue
      if (okay) return true
      if (retried) return false
      retried = true
      void ask()
    }
  }

  return { ask, ready }
}
