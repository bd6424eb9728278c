/**
 * The order-taking choices of the order-status sheet, and which one it highlights: the host works
 * with the two labels, and the label is also the value.
 */
import { ORDER_LABEL_REST, ORDER_LABEL_WORKING, type OrderLabel } from '@/guide/profile-records'

export interface OrderStatusOption {
  label: OrderLabel
  value: OrderLabel
  /** Written with "达人": the sheet shows it in the configured word. */
  desc: string
  /** The dot's colour: taking orders or paused. */
  tone: 'on' | 'off'
}

export const ORDER_STATUS_OPTIONS: readonly OrderStatusOption[] = [
  {
    label: ORDER_LABEL_WORKING,
    value: ORDER_LABEL_WORKING,
    desc: '开启后，用户可向你发起达人预约订单',
    tone: 'on',
  },
  {
    label: ORDER_LABEL_REST,
    value: ORDER_LABEL_REST,
    desc: '暂停后，将不再收到新的达人预约，已有订单不受影响',
    tone: 'off',
  },
]

/** The option highlighted for the host's label: only the exact "可接单" takes orders. */
export const syncedValue = (status: unknown): OrderLabel =>
  String(status ?? '') === ORDER_LABEL_WORKING ? ORDER_LABEL_WORKING : ORDER_LABEL_REST

/** The label a confirm hands back: the highlighted one, "可接单" when none is. */
export const confirmedValue = (temp: string): string => temp || ORDER_LABEL_WORKING
