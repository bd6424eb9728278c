/**
 * The after-sale detail page as data: the folding of the server's after-sale status, the display
 * record of one reply, the timeline of each state and the way back to a new request.
 */
import { isBlank, isRecord, ownValue, type Bag } from '@/utils/basic'
import { formatAmount, formatOrderCreateTime } from '@/orders/order-status'
import { guideCardOf, type GuideCard } from './guide-card'
import { areaText, durationText } from './detail-view'
import { centsFrom } from '@/utils/money'

export const REFUND_DETAIL_TEXTS = {
  title: '售后详情',
  copied: '已复制',
  reapply: '再次申请',
} as const

export type AftersaleState = 'reviewing' | 'success' | 'failed'

const STATUS_FOLD: Readonly<Record<string, AftersaleState>> = {
  refunded: 'success',
  closed: 'success',
  success: 'success',
  rejected: 'failed',
  refund_failed: 'failed',
  cancelled: 'failed',
  failed: 'failed',
}

/** The page's state of a server status; anything unknown, also nothing, is under review. */
export const foldAftersaleStatus = (status: unknown): AftersaleState =>
  ownValue(STATUS_FOLD, isBlank(status) ? '' : String(status).trim()) ?? 'reviewing'

export interface AftersaleView extends GuideCard {
  orderId: string
  area: string
  appointTime: string
  duration: string
  address: string
  orderAmount: string
  refundAmount: string
  applyTime: string
  refundNo: string
  reason: string
  remark: string
  failReason: string
  photos: string[]
}

const text = (v: unknown): string => (isBlank(v) ? '' : String(v))

export function emptyAftersaleView(): AftersaleView {
  return {
    ...guideCardOf(null),
    orderId: '',
    area: '',
    appointTime: '',
    duration: '',
    address: '',
    orderAmount: '0.00',
    refundAmount: '0.00',
    applyTime: '',
    refundNo: '',
    reason: '',
    remark: '',
    failReason: '',
    photos: [],
  }
}

/** The granted amount when it is above 0, else the amount asked for. */
export function refundAmountOf(aftersale: Bag): string {
  const approved = aftersale.approved_amount
  return formatAmount((centsFrom(approved) ?? 0) > 0 ? approved : aftersale.apply_amount)
}

/** The refund number: the after-sale's number, else its id; empty when both are missing. */
export const refundNoOf = (aftersale: Bag): string => text(aftersale.aftersale_no) || text(aftersale.id)

/** The display record of one reply; `regionLabel` names a region id (empty when unknown). */
export function buildAftersaleView(
  reply: unknown,
  regionLabel: (id: unknown) => string,
): { state: AftersaleState; view: AftersaleView } {
  const data: Bag = isRecord(reply) ? reply : {}
  const order: Bag = isRecord(data.order) ? data.order : {}
  const aftersale: Bag = isRecord(data.aftersale) ? data.aftersale : {}
  const label = regionLabel(order.service_area)
  return {
    state: foldAftersaleStatus(aftersale.status),
    view: {
      ...guideCardOf(order.servicer),
      orderId: text(order.id),
      area: label ? areaText(label) : '',
      appointTime: text(order.reserve_time),
      duration: durationText(order.duration, order.billing_type),
      address: text(order.meet_address),
      orderAmount: formatAmount(isBlank(order.total_amount) ? order.pay_amount : order.total_amount),
      refundAmount: refundAmountOf(aftersale),
      applyTime: formatOrderCreateTime(aftersale.create_time),
      refundNo: refundNoOf(aftersale),
      reason: text(aftersale.reason_text) || text(aftersale.reason),
      remark: text(aftersale.content),
      failReason: text(aftersale.reject_reason),
      photos: Array.isArray(aftersale.evidence) ? aftersale.evidence.map(text).filter(Boolean) : [],
    },
  }
}

export interface TimelineStep {
  title: string
  solid: boolean
  /** The lines under the title, in order. */
  lines: string[]
  /** The evidence photos (the first step only). */
  photos: string[]
}

const FAILED_DEFAULT = '售后未通过'

/** The steps of the timeline; the first carries the reason, the remark and the evidence. */
export function timelineSteps(state: AftersaleState, view: AftersaleView): TimelineStep[] {
  const first: TimelineStep = {
    title: '发起申请',
    solid: false,
    lines: [
      ...(view.reason ? [`退款原因：${view.reason}`] : []),
      ...(view.remark ? [`补充说明：${view.remark}`] : []),
    ],
    photos: view.photos,
  }
  const step = (title: string, solid: boolean, lines: string[] = []): TimelineStep => ({
    title,
    solid,
    lines,
    photos: [],
  })
  if (state === 'success') return [first, step('退款售后通过', false), step('退款成功', true)]
  if (state === 'failed') {
    return [first, step('退款售后失败', true, [`原因：${view.failReason || FAILED_DEFAULT}`])]
  }
  return [first, step('售后中', true)]
}

/** "再次申请": the refund page of the reply's order, else of the page's own id. */
export const reapplyUrl = (replyOrderId: string, pageId: string): string =>
  `/my-orders/pages/order/refund?id=${encodeURIComponent(replyOrderId || pageId || '')}`
