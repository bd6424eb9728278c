/**
 * The my tab as the host of its panel: which panel shows (the guide's for a signed-in approved
 * guide, else the customer's), what every show reads again, the pull-to-refresh, the prompt to
 * set a login password (once a page life) and the sign-out it asks about.
 */
import { computed, nextTick, ref, type Ref } from 'vue'
import type { MyPanel } from '@/components/my-user/my-panel'
import { startOrderBadgePolling, stopOrderBadgePolling } from '@/orders/guide-order-badge'
import { platform } from '@/platform'
import { checkNeedLoginpwdPrompt, requestGuideCheck } from '@/prompts'
import { userActions, userGetters } from '@/store/user'
import { LOGIN_PAGE } from '@/utils/auth'
import { reLaunch } from '@/utils/nav'
import { getNavbarInfo, getTabBarPageHeight } from '@/utils/platform'

export const LOGOUT_PROMPT = {
  title: '提示',
  content: '确定退出登录吗？',
  confirmText: '退出',
  cancelText: '取消',
  confirmColor: '#8B6FF7',
} as const
export const LOGGED_OUT = '已退出登录'
/** The pause between the toast and the sign-in page. */
export const RELAUNCH_DELAY_MS = 400

/** The store as the set-up prompts take it. */
type HostStore = Parameters<typeof checkNeedLoginpwdPrompt>[0]

export function useMyHost(store: HostStore, panel: Ref<MyPanel | null>) {
  const headerSafeHeight = ref(0)
  const windowHeight = ref(0)
  const refreshing = ref(false)
  const showLogout = ref(false)
  const showLoginpwdSheet = ref(false)
  const loginpwdChecked = ref(false)
  const loginpwdChecking = ref(false)

  const isLogin = () => !!userGetters.isLogin(store)
  const showGuide = computed(() => isLogin() && !!userGetters.isSettled(store))

  function measure(force: boolean): void {
    const info = getNavbarInfo(force)
    headerSafeHeight.value = info.statusBarHeight
    windowHeight.value = getTabBarPageHeight(info)
  }

  /** Asks once a page life whether the account lacks a login password, and offers to set one. */
  async function checkLoginpwd(): Promise<void> {
    if (!isLogin() || loginpwdChecked.value || loginpwdChecking.value || showLoginpwdSheet.value) return
    loginpwdChecking.value = true
    try {
      const need = await checkNeedLoginpwdPrompt(store)
      if (need) showLoginpwdSheet.value = true
    } catch {
      // asked and failed: not asked again this page life
    } finally {
      loginpwdChecked.value = true
      loginpwdChecking.value = false
    }
  }

  /** The page's load: the metrics, then the password check. */
  function onPageLoad(): Promise<void> {
    measure(false)
    return checkLoginpwd()
  }

  /** Every show: the records again (signed in), the badge polling by the outcome, the panel's figures. */
  function onTabShow(): Promise<unknown> {
    measure(false)
    const work: Promise<unknown>[] = []
    if (isLogin()) {
      work.push(
        userActions
          .fetchUserInfo(store, { showError: false })
          .catch(() => undefined)
          .then(() => checkLoginpwd()),
        userActions
          .fetchServicerProfile(store, { showError: false })
          .catch(() => undefined)
          .then(() => (userGetters.isSettled(store) ? startOrderBadgePolling() : stopOrderBadgePolling())),
      )
    } else {
      loginpwdChecked.value = false
      loginpwdChecking.value = false
      showLoginpwdSheet.value = false
      stopOrderBadgePolling()
    }
    // The panel shown now, not the one the profile may bring.
    work.push(
      nextTick().then(async () => {
        requestGuideCheck()
        const shown = panel.value
        await Promise.allSettled([shown?.refreshOrderCounts?.(), shown?.loadRankingEntry?.()])
      }),
    )
    return Promise.all(work)
  }

  /** The panel's pull-down: the records again, then the shown panel's order figures; one at a time. */
  async function onRefresh(): Promise<void> {
    if (refreshing.value) return
    refreshing.value = true
    try {
      if (!isLogin()) {
        await nextTick()
        return
      }
      await Promise.allSettled([
        userActions.fetchUserInfo(store, { showError: false }),
        userActions.fetchServicerProfile(store, { showError: false }),
      ])
      await panel.value?.refreshOrderCounts?.()?.catch(() => undefined)
    } finally {
      refreshing.value = false
    }
  }

  /** The panel's "退出登录": the confirmation opens. */
  const onLogout = (): void => void (showLogout.value = true)

  /** "退出" confirmed: the session ends, the polling stops and the sign-in page follows. */
  async function onLogoutConfirm(): Promise<void> {
    showLogout.value = false
    await userActions.logout(store)
    stopOrderBadgePolling()
    platform.dialog.showToast({ title: LOGGED_OUT, icon: 'none' })
    setTimeout(() => void reLaunch(LOGIN_PAGE), RELAUNCH_DELAY_MS)
  }

  return {
    headerSafeHeight,
    windowHeight,
    refreshing,
    showLogout,
    showLoginpwdSheet,
    loginpwdChecked,
    loginpwdChecking,
    showGuide,
    measure,
    onPageLoad,
    onTabShow,
    onRefresh,
    onLogout,
    onLogoutConfirm,
  }
}
