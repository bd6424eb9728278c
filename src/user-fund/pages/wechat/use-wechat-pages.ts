/**
 * The WeChat page and the bind page: their state and operations, the pages only drawing them.
 *
 * The WeChat page lists the transfer authorisations and shows the first one in force; binding
 * needs WeChat, so in the app "立即绑定" and "更换微信账号" only say so. The bind page, opened by
 * the bind link inside WeChat (or by the relay page), needs no sign-in: every request names its
 * ticket. It asks WeChat for the authorisation and then polls the backend's status until it is
 * bound, at most 30 times, a tick every two seconds that does not wait for earlier answers.
 */
import { reactive } from 'vue'
import { useStore } from 'vuex'
import { $api } from '@/api'
import { toast, trimmed } from '@/auth/sign-in'
import { platform } from '@/platform'
import { userGetters } from '@/store/user'
import {
  launchWechatTransferAuth,
  resolveWechatAuthType,
  UNSUPPORTED,
} from '@/user-fund/merchant-transfer-auth'
import { PAYOUT_LIST_QUERY, firstText, formatAuthDisplay, pickActiveAuth } from '@/user-fund/payout-accounts'
import { normalizeList } from '@/user-fund/wallet-rules'
import { redirectToWechatBindOAuth } from '@/user-fund/wechat-bind-oauth'
import { isRecord, isSetFlag } from '@/utils/basic'
import { useGuardClick } from '@/utils/click-guard'
import { reLaunch, switchTab } from '@/utils/nav'
import { useRouteAdmission } from '@/utils/nav-admission'
import { isWeixinBrowser } from '@/utils/platform'
import {
  BIND_ROUTES,
  BIND_TEXTS,
  MESSAGE_MAX,
  POLL_INTERVAL_MS,
  POLL_MAX,
  WECHAT_LOCKS,
  WECHAT_TEXTS,
  failureMessage,
  resolveError,
} from './wechat-rules'

// ------------------------------------------------------------------ the WeChat page

export function useWechatAuthPage() {
  const store = useStore()
  const admitted = useRouteAdmission()
  const guardClick = useGuardClick()
  const state = reactive({
    /** Until the first load settles: shows during it load nothing. */
    loading: true,
    id: '',
    bound: false,
    display: '',
    unbindShow: false,
    unbinding: false,
  })

  function applyAuth(rec: unknown): void {
    state.id = rec === undefined ? '' : firstText(rec, ['id'])
    state.bound = rec !== undefined
    state.display = rec === undefined ? '' : formatAuthDisplay(firstText(rec, ['authorization_id']))
  }

  async function fetchList(silent: boolean): Promise<void> {
    if (!silent) state.loading = true
    try {
      const reply = await $api.userApi.getWechatAuthList({ ...PAYOUT_LIST_QUERY }, { loading: !silent })
      applyAuth(pickActiveAuth(normalizeList(reply)))
    } catch {
      // the request layer has told the failure; a silent load keeps what is shown
      if (!silent) applyAuth(undefined)
    } finally {
      state.loading = false
    }
  }

  function load(): void {
    if (!admitted()) {
      state.loading = false
      return
    }
    void fetchList(false)
  }

  function show(): void {
    if (userGetters.isLogin(store) && !state.loading) void fetchList(true)
  }

  /**
   * Binding is WeChat's own authorisation: the app's kind is "", so it only says where to bind.
   * (The mini program and the web page inside WeChat bind here; this client is neither.)
   */
  function onBind(): void {
    if (resolveWechatAuthType() === '') toast(WECHAT_TEXTS.openInWechat)
  }

  /** As "立即绑定" in the app. */
  const onChange = onBind
  const openUnbind = () => void (state.unbindShow = true)
  const closeUnbind = () => void (state.unbindShow = false)

  async function onConfirmUnbind(): Promise<void> {
    if (state.unbinding) return
    if (!state.id) return toast(WECHAT_TEXTS.badAuth)
    const id = state.id
    await guardClick(
      WECHAT_LOCKS.unbind.key,
      async () => {
        state.unbinding = true
        try {
          await $api.userApi.deleteWechatAuth({ id }, { loading: true })
          closeUnbind()
          toast(WECHAT_TEXTS.unbindDone)
          await fetchList(true)
        } catch {
          // the request layer has shown the backend's message
        } finally {
          state.unbinding = false
        }
      },
      WECHAT_LOCKS.unbind.wait,
    )
  }

  return { state, load, show, onBind, onChange, openUnbind, closeUnbind, onConfirmUnbind }
}

// ------------------------------------------------------------------ the bind page

const QUIET = { loading: false, showError: false } as const

export function useWechatBindPage() {
  const state = reactive({
    ticket: '',
    mobileMask: '',
    ready: false,
    authorized: false,
    bound: false,
    needWechat: false,
    loading: true,
    exchanging: false,
    authorizing: false,
    polling: false,
    errorMsg: '',
    pollCount: 0,
  })
  let timer: ReturnType<typeof setInterval> | undefined

  function stopPolling(): void {
    state.polling = false
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function markBound(): void {
    state.bound = true
    stopPolling()
  }

  /** A status answer: `bound`, even a late one, ends the binding; failures are ignored. */
  function readStatus(reply: unknown): boolean {
    const bound = isRecord(reply) && isSetFlag(reply.bound)
    if (bound) markBound()
    return bound
  }

  function startPolling(): void {
    stopPolling()
    state.pollCount = 0
    state.polling = true
    timer = setInterval(() => {
      state.pollCount += 1
      if (state.pollCount > POLL_MAX) {
        stopPolling()
        void platform.dialog
          .showModal({
            title: BIND_TEXTS.pendingTitle,
            content: BIND_TEXTS.pendingContent,
            showCancel: false,
          })
          .catch(() => undefined) // closed either way
        return
      }
      $api.userApi.getWechatBindStatus(state.ticket, QUIET).then(readStatus, () => undefined) // the next tick asks again
    }, POLL_INTERVAL_MS)
  }

  async function redirectToAuthorize(): Promise<void> {
    if (!isWeixinBrowser) {
      state.needWechat = true
      return
    }
    try {
      await redirectToWechatBindOAuth(state.ticket)
    } catch (err) {
      state.errorMsg = resolveError(err, BIND_TEXTS.redirectFailed)
    }
  }

  async function loadContext(): Promise<void> {
    try {
      const reply = await $api.userApi.getWechatBindContext(state.ticket, QUIET)
      state.mobileMask = firstText(reply, ['mobile_mask'])
      const bag = isRecord(reply) ? reply : {}
      state.ready = isSetFlag(bag.ready)
      state.authorized = isSetFlag(bag.authorized)
      if (state.authorized) markBound()
      else if (!state.ready) await redirectToAuthorize()
    } catch (err) {
      state.errorMsg = resolveError(err, BIND_TEXTS.contextFailed)
    } finally {
      state.loading = false
    }
  }

  async function exchangeByCode(code: string, wxState: string): Promise<void> {
    state.exchanging = true
    try {
      await $api.userApi.bindWechatByCode(code, wxState, QUIET)
    } catch (err) {
      state.exchanging = false
      state.errorMsg = resolveError(err, BIND_TEXTS.exchangeFailed)
      state.loading = false
      return
    }
    // the app keeps no authorisation query in its address to take away
    state.exchanging = false
    await loadContext()
  }

  function load(query: Record<string, unknown> = {}): void {
    state.ticket = trimmed(query.ticket)
    if (!state.ticket) {
      state.loading = false
      state.errorMsg = BIND_TEXTS.noTicket
      return
    }
    const code = trimmed(query.code)
    const wxState = trimmed(query.state)
    void (code && wxState ? exchangeByCode(code, wxState) : loadContext())
  }

  async function refreshBindStatus(): Promise<void> {
    let bound = false
    try {
      bound = readStatus(await $api.userApi.getWechatBindStatus(state.ticket, QUIET))
    } catch {
      // not known yet: the polling asks again
    }
    if (!bound && !state.bound && !state.polling) startPolling()
  }

  function show(): void {
    if (!state.bound && state.ticket && !state.loading) void refreshBindStatus()
  }

  async function onConfirm(): Promise<void> {
    if (state.authorizing || state.polling || state.bound) return
    state.authorizing = true
    try {
      const reply = await $api.userApi.bindWechatByTicket(state.ticket, { loading: true })
      const result = await launchWechatTransferAuth(reply)
      if ('cancelled' in result) toast(BIND_TEXTS.cancelled)
      else if ('already' in result) markBound()
      else startPolling()
    } catch (err) {
      const message = failureMessage(err)
      if (message.includes(BIND_TEXTS.alreadyBound)) markBound()
      else if (message && message !== UNSUPPORTED) toast(message.slice(0, MESSAGE_MAX))
    } finally {
      state.authorizing = false
    }
  }

  return {
    state,
    load,
    show,
    onConfirm,
    hide: stopPolling,
    unload: stopPolling,
    toWithdraw: () => void reLaunch(BIND_ROUTES.withdraw),
    toMy: () => void switchTab(BIND_ROUTES.my),
  }
}
