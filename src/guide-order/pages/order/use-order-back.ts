/**
 * The order form's back, by the phone's back key (the browser's back button) and by the back
 * arrow. Back closes what is open first, topmost first, as on a phone: the keypad, a popup, a
 * sheet. While an order is being created or paid it does nothing (the payment's own sheet closes
 * itself). With an order created on the form and still unpaid, back says where that order waits
 * before the form goes; nothing is cancelled.
 */
import { ref, type Ref } from 'vue'
import { onBackPress } from '@/platform/page'

/** Something of the form that back closes while it is open. */
export interface BackOverlay {
  isOpen(): boolean
  close(): void
}

/** The notice on leaving the form with an unpaid order: the order screen's and the order list's words. */
export const UNPAID_LEAVE_TEXTS = {
  title: '等待付款',
  content: '订单已创建，尚未付款，可在「我的订单」的「待付款」中继续支付，超时未付款订单自动取消。',
  /** Opens the order's own screen, where "立即付款" pays it. */
  confirm: '去付款',
  /** Leaves the form; the order stays in the list. */
  cancel: '离开',
} as const

export interface OrderBackOptions {
  /** Topmost first. */
  overlays: readonly BackOverlay[]
  /** An order is being created or paid. */
  busy(): boolean
  /** The order created on the form and not yet paid (empty when none). */
  pendingOrderId: Ref<string>
  /** Leaves the form, one page back. */
  leave(): void
  /** Replaces the form by the order screen of the order. */
  openOrder(id: string): void
}

export function useOrderBack(opts: OrderBackOptions) {
  const leaveNoticeShown = ref(false)

  /** One back: true when the form handled it and stays. */
  function handleBack(): boolean {
    if (leaveNoticeShown.value) {
      leaveNoticeShown.value = false
      return true
    }
    const open = opts.overlays.find((o) => o.isOpen())
    if (open) {
      open.close()
      return true
    }
    if (opts.busy()) return true
    if (opts.pendingOrderId.value) {
      leaveNoticeShown.value = true
      return true
    }
    return false
  }

  /** The back arrow of the navigation bar. */
  function onBack(): void {
    if (!handleBack()) opts.leave()
  }

  /** "去付款": the order screen of the unpaid order replaces the form. */
  function onLeaveToOrder(): void {
    leaveNoticeShown.value = false
    const id = opts.pendingOrderId.value
    if (id) opts.openOrder(id)
  }

  /** "离开": the form goes, the order stays as it is. */
  function onLeaveAnyway(): void {
    leaveNoticeShown.value = false
    opts.leave()
  }

  const onLeaveNoticeInput = (shown: boolean) => (leaveNoticeShown.value = shown)

  onBackPress(() => handleBack())

  return { leaveNoticeShown, handleBack, onBack, onLeaveToOrder, onLeaveAnyway, onLeaveNoticeInput }
}
