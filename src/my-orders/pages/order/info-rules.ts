/**
 * The customer's order screen as data: the status texts, the booking pill, the order rows, the
 * footer, the rejected after-sale case, the active extension and the cancel reasons.
 */
import { isBlank, isRecord, type Bag } from '@/utils/basic'
import {
  EMPTY_STATUS_VIEW,
  emPart,
  plainPart,
  statusView,
  type StatusPart,
  type StatusView,
} from '@/components/order-status-card/status-view'
import type { OrderDetailView } from './detail-view'

export const INFO_TEXTS = {
  title: '订单详情',
  cancelled: '订单取消成功',
  cancelledDesc: '本次预约已取消，可重新发起新预约',
  started: '服务已开始',
  noView: '，无法查看',
  verified: '平台认证',
  agreementFirst: (title: string) => `请先阅读并同意《${title}》`,
} as const

export const CANCEL_REASONS = [
  '行程计划有变，无法赴约',
  '时间安排冲突',
  '预约需求临时变更',
  '本次预约需求与本人服务不符',
  '其他原因',
] as const
export const OTHER_REASON_INDEX = CANCEL_REASONS.length - 1
export const REASON_MAX_LENGTH = 200

/** The reason sent: the chosen one, or for "其他原因" its trimmed text, else "其他原因" itself. */
export function cancelReasonOf(index: number, other: string): string {
  const reason = CANCEL_REASONS[index] ?? CANCEL_REASONS[0]
  if (index !== OTHER_REASON_INDEX) return reason
  return other.trim() || reason
}

export type { StatusPart, StatusView }

const plain = plainPart
const em = emPart

const CLOSED = '订单已关闭'

/**
 * The status card of a display state. `word` passes the prefix and every description part
 * through the configured guide word; the highlight and the suffix stay as they are. A paid order
 * closed by the system was closed for want of a guide, not of a payment (and paid back), so it
 * reads as the guide's screen words the accept time-out.
 */
export function statusViewOf(
  view: Pick<OrderDetailView, 'status' | 'arriveTimeText'> & Partial<Pick<OrderDetailView, 'payTime'>>,
  countdown: { seconds: number; text: string },
  word: (t: string) => string,
): StatusView {
  const make = (icon: StatusView['icon'], prefix: string, desc: StatusPart[], highlight = '', suffix = '') =>
    statusView(
      icon,
      word(prefix),
      desc.map((p) => (p.em ? p : plain(word(p.text)))),
      highlight,
      suffix,
    )
  switch (view.status) {
    case 'pendingPay':
      return make('clock', '等待付款', [plain('剩余 '), em(countdown.text), plain(' 订单自动取消')])
    case 'pendingAccept':
      return make('clock', '等待达人接单', [plain('订单已提交，请耐心等待达人接单')])
    case 'accepted':
      return make('', '已接单，待达人出发', [plain('达人已确认接单，请按预约时间赴约')])
    case 'onTheWay':
      return make(
        '',
        '达人将于 ',
        [plain('达人正在前往会面地点，请您耐心等候')],
        view.arriveTimeText,
        ' 到达',
      )
    case 'arrived':
      return make('', '达人已到达，待确认开始', [plain('达人申请启动服务，确认后将开始计时')])
    case 'inService':
      return make('clock', '服务中', [plain('服务正在进行，本次服务倒计时：'), em(countdown.text)])
    case 'pendingEnd':
      // Without a known time left there is no automatic confirmation to announce.
      return countdown.seconds > 0
        ? make('', '待确认结束', [
            plain('达人已申请结束本次服务，请及时确认，'),
            em(countdown.text),
            plain('后系统将自动确认'),
          ])
        : make('', '待确认结束', [plain('达人已申请结束本次服务，请及时确认')])
    case 'pendingReview':
    case 'completed':
      return make('done', '服务已完成', [plain('感谢您的信任，期待下次为您服务')])
    case 'closedTimeout':
      return make('', CLOSED, [
        plain(view.payTime ? '超时未接单，订单已自动取消' : '超时未支付，订单已自动取消'),
      ])
    case 'closedReject':
      return make('', CLOSED, [plain('达人暂无法接单，您可以重新挑选其他达人')])
    case 'closedCancel':
      return make('', CLOSED, [plain('本次预约已取消，可重新发起新预约')])
    case 'refundReviewing':
      return make('clock', '售后', [plain('退款申请已提交，平台正在售后处理中')])
    case 'refundSuccess':
      return make('', CLOSED, [plain('退款已处理完成，余款将原路退回')])
    case 'refundFailed':
      return make('', '退款失败', [plain('退款申请未通过，如有疑问请联系客服')])
    default:
      return { ...EMPTY_STATUS_VIEW, desc: [] }
  }
}

export type BookingKind = 'cancel' | 'refund' | 'aftersale' | 'refunded'

export interface BookingAction {
  kind: BookingKind
  text: string
  disabled: boolean
}

/** The booking card's pill by display state, or null. */
export function bookingActionOf(status: string): BookingAction | null {
  switch (status) {
    case 'pendingPay':
    case 'pendingAccept':
      return { kind: 'cancel', text: '取消订单', disabled: false }
    case 'accepted':
    case 'onTheWay':
    case 'arrived':
    case 'inService':
    case 'pendingEnd':
      return { kind: 'refund', text: '申请退款', disabled: false }
    // A refused refund may be asked for again.
    case 'refundFailed':
      return { kind: 'refund', text: '重新申请退款', disabled: false }
    case 'refundReviewing':
      return { kind: 'aftersale', text: '售后详情', disabled: false }
    case 'refundSuccess':
      return { kind: 'refunded', text: '退款成功', disabled: true }
    default:
      return null
  }
}

export interface OrderRow {
  label: string
  value: string
  em?: boolean
  copy?: boolean
}

/** A line whose value the order does not have (a refund not made yet) is left out, not drawn empty. */
export const filledRows = (rows: OrderRow[]): OrderRow[] => rows.filter((row) => row.value !== '')

/** The order card's lines by display state. */
export function orderRowsOf(view: OrderDetailView): OrderRow[] {
  return filledRows(stateRowsOf(view))
}

function stateRowsOf(view: OrderDetailView): OrderRow[] {
  const rows: OrderRow[] = [
    { label: '合计金额', value: `¥ ${view.totalAmount || view.price}`, em: true },
    { label: '订单编号', value: view.orderNo || view.id, copy: true },
    { label: '下单时间', value: view.createTime },
  ]
  const paid = [
    { label: '支付时间', value: view.payTime },
    { label: '付款方式', value: view.payMethod },
  ]
  switch (view.status) {
    case 'refundReviewing':
    case 'refundSuccess':
      return [...rows, ...paid, { label: '退款时间', value: view.cancelTime }]
    case 'refundFailed':
      return [...rows, ...paid]
    case 'closedTimeout':
    case 'closedReject':
    case 'closedCancel':
      return [...rows, { label: '取消时间', value: view.cancelTime }]
    case 'pendingPay':
      return rows
    default:
      return [...rows, ...paid]
  }
}

export type FooterKey = 'pay' | 'start' | 'end' | 'review'

export interface FooterView {
  key: FooterKey
  button: string
}

export function footerViewOf(status: string): FooterView | null {
  switch (status) {
    case 'pendingPay':
      return { key: 'pay', button: '立即付款' }
    case 'arrived':
      return { key: 'start', button: '确认开始' }
    case 'pendingEnd':
      return { key: 'end', button: '确认结束' }
    case 'pendingReview':
      return { key: 'review', button: '去评价' }
    default:
      return null
  }
}

export interface RejectedAftersale {
  id: string
  rejectReason: string
}

/** The refund request the platform turned down: the first after-sale entry decides, else the order's field. */
export function aftersaleRejectedOf(reply: unknown): RejectedAftersale | null {
  const order: Bag = isRecord(reply) ? reply : {}
  const list = Array.isArray(order.aftersales) ? order.aftersales : []
  const first: Bag = isRecord(list[0]) ? list[0] : {}
  const status = isBlank(first.status) ? order.aftersale_status : first.status
  if (status !== 'rejected') return null
  return {
    id: isBlank(first.id) ? '' : String(first.id),
    rejectReason: isBlank(first.reject_reason) ? '' : String(first.reject_reason).trim(),
  }
}

/** The extension waiting for the guide or for payment, with its status line. */
export function activeExtensionOf(extensions: Bag[], guideWord: string): { entry: Bag; text: string } | null {
  const entry = extensions.find((e) => e.status === 'pending_servicer' || e.status === 'pending_pay')
  if (!entry) return null
  if (entry.status === 'pending_servicer') return { entry, text: `已提交续时申请，等待${guideWord}确认` }
  const amount = isBlank(entry.amount) ? '' : String(entry.amount)
  return { entry, text: `续时已确认，待支付 ¥${amount}` }
}

/** Whether the order's own finish agreement asks to be ticked. */
export function finishAgreementOf(
  view: Pick<OrderDetailView, 'agreements'>,
): { title: string; code: string } | null {
  const finish = view.agreements.finish
  if (!isRecord(finish) || finish.enable !== true) return null
  return {
    title: isBlank(finish.title) ? '' : String(finish.title),
    code: isBlank(finish.code) ? '' : String(finish.code),
  }
}
