/**
 * The refund page: it loads nothing from the server; what it shows comes from its query and the
 * fund settings. Without an id it says so on load and at every submit, and sends nothing; a
 * submit runs under the page's lock "recharge-refund-submit" (held 1200 ms after it settles),
 * says "退款申请已提交" and goes back 600 ms later; a failure keeps the typed reason.
 */
import { computed, reactive } from 'vue'
import { $api } from '@/api'
import { platform } from '@/platform'
import { pageDisplayNames } from '@/remote-config/page-display'
import { checkLogin, isLogin } from '@/utils/auth'
import { useGuardClick } from '@/utils/click-guard'
import { navigateBack } from '@/utils/nav'
import {
  REFUND_BACK_DELAY,
  REFUND_LOCK_WAIT,
  REFUND_TEXTS,
  readRefundQuery,
  refundInfo,
  refundStatusCard,
  type RefundPageQuery,
} from './refund-rules'

const toast = (title: string) => platform.dialog.showToast({ title, icon: 'none' })

export function useRechargeRefund() {
  const guardClick = useGuardClick()
  const state = reactive({
    query: readRefundQuery({}) as RefundPageQuery,
    reason: '',
    submitting: false,
  })
  const fund = () => pageDisplayNames.fundConfig
  const info = computed(() => refundInfo(state.query))
  const card = computed(() =>
    refundStatusCard(state.query.refundStatus, state.query.rejectReason, fund().rechargeRefundStatusDesc),
  )
  const intro = computed(() => fund().rechargeRefundIntro)

  function onLoad(query: Record<string, unknown> | undefined): void {
    if (!isLogin()) {
      checkLogin()
      return
    }
    state.query = readRefundQuery(query)
    if (!state.query.id) toast(REFUND_TEXTS.badOrder)
  }

  function onSubmit(): void {
    if (state.submitting) return
    const id = state.query.id
    if (!id) {
      toast(REFUND_TEXTS.badOrder)
      return
    }
    void guardClick(
      REFUND_TEXTS.lock,
      async () => {
        state.submitting = true
        try {
          await $api.fund.applyRechargeRefund(
            { recharge_order_id: id, reason: state.reason },
            { loading: true },
          )
          toast(REFUND_TEXTS.submitted)
          setTimeout(() => void navigateBack(), REFUND_BACK_DELAY)
        } catch {
          // the request layer has shown the backend's message; the reason stays for another try
        } finally {
          state.submitting = false
        }
      },
      REFUND_LOCK_WAIT,
    )
  }

  return { state, info, card, intro, onLoad, onSubmit }
}
