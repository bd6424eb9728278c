/**
 * The my tab as the host of the guide's panel: which panel shows, what every show of the tab
 * fetches again, the pull-to-refresh it owns and the sign-out it asks about. The panel is the
 * guide's while the user is signed in as an approved guide; otherwise the tab shows its empty page.
 */
import { computed, nextTick, ref, type Ref } from 'vue'
import type { Store } from 'vuex'
import { startOrderBadgePolling, stopOrderBadgePolling } from '@/orders/guide-order-badge'
import { platform } from '@/platform'
import { userActions, userGetters } from '@/store/user'
import { LOGIN_PAGE } from '@/utils/auth'
import { reLaunch } from '@/utils/nav'

/** What the host calls on the panel it shows (`MyPanel`). */
export interface MyPanelHandle {
  refreshOrderCounts(): Promise<number>
  loadRankingEntry(): Promise<void> | void
}

export const LOGOUT_PROMPT = {
  title: '提示',
  content: '确定退出登录吗？',
  confirmText: '退出',
  cancelText: '取消',
} as const
export const LOGGED_OUT = '已退出登录'
/** The pause between the toast and the sign-in page. */
export const RELAUNCH_DELAY_MS = 400

type HostStore = Pick<Store<unknown>, 'getters' | 'commit' | 'dispatch'>

export function useMyHost(store: HostStore, panel: Ref<MyPanelHandle | null>) {
  const refreshing = ref(false)
  const showGuide = computed(() => !!userGetters.isLogin(store) && !!userGetters.isSettled(store))

  /** The user record and the own guide record again, quietly; failures leave what is held. */
  const fetchSession = (): Promise<unknown> =>
    Promise.allSettled([
      userActions.fetchUserInfo(store, { showError: false }),
      userActions.fetchServicerProfile(store, { force: true, showError: false }),
    ])

  /** Every show of the tab. */
  async function onTabShow(): Promise<void> {
    const followUp = nextTick().then(() => {
      void panel.value?.refreshOrderCounts()
      void panel.value?.loadRankingEntry()
    })
    if (!userGetters.isLogin(store)) {
      stopOrderBadgePolling()
      await followUp
      return
    }
    const profile = userActions
      .fetchServicerProfile(store, { force: true, showError: false })
      .then(() => (userGetters.isSettled(store) ? startOrderBadgePolling() : stopOrderBadgePolling()))
    const info = userActions.fetchUserInfo(store, { showError: false }).catch(() => undefined)
    await Promise.all([profile, info, followUp])
  }

  /** The panel's pull-down: the records again, then the order count; one at a time. */
  async function onRefresh(): Promise<void> {
    if (refreshing.value) return
    refreshing.value = true
    try {
      await fetchSession()
      await panel.value?.refreshOrderCounts()
    } finally {
      refreshing.value = false
    }
  }

  /** "退出登录": asked first; confirmed, the session ends and the sign-in page follows. */
  async function onLogout(): Promise<void> {
    const answer = await platform.dialog.showModal({ ...LOGOUT_PROMPT })
    if (!answer.confirm) return
    await userActions.logout(store)
    stopOrderBadgePolling()
    platform.dialog.showToast({ title: LOGGED_OUT, icon: 'none' })
    setTimeout(() => void reLaunch(LOGIN_PAGE), RELAUNCH_DELAY_MS)
  }

  return { refreshing, showGuide, onTabShow, onRefresh, onLogout }
}
