/**
 * The commission list's state and load: every day group in one reply, not paged, filtered on the
 * device by the chosen period, so that a filter change asks the backend nothing.
 *
 * Each load takes the next number of `reqId`, and only the newest one's reply or failure is
 * applied; a failure empties the list. One load runs at a time: a reload asked for while one is
 * out empties the list and waits for that one's reply.
 */
import { computed, reactive, ref } from 'vue'
import { $api } from '@/api'
import {
  COMMISSION_TABS,
  groupsInRange,
  mapGroups,
  type CommissionGroup,
  type CommissionItem,
} from '@/commission/team-rules'

export function useCommissionList(now: () => number = Date.now) {
  const state = reactive({ tabIndex: 0, allGroups: [] as CommissionGroup[], loading: false })
  const refreshing = ref(false)
  let reqId = 0

  async function fetchList(quiet: boolean): Promise<void> {
    if (state.loading) return
    const id = ++reqId
    state.loading = true
    try {
      const reply = await $api.userApi.getTeamCommissionList(
        { lang: '' },
        { loading: !quiet, showError: true },
      )
      if (id === reqId) state.allGroups = mapGroups(reply)
    } catch {
      if (id === reqId) state.allGroups = []
    } finally {
      if (id === reqId) state.loading = false
    }
  }

  function reload(quiet = false): Promise<void> {
    state.allGroups = []
    return fetchList(quiet)
  }

  /** A pull-down: the list again, quietly; a pull while one runs is ignored. */
  async function refresh(): Promise<void> {
    if (refreshing.value) return
    refreshing.value = true
    try {
      await reload(true)
    } finally {
      refreshing.value = false
    }
  }

  const groups = computed(() =>
    groupsInRange(state.allGroups, COMMISSION_TABS[state.tabIndex]?.range ?? 'all', now()),
  )

  return {
    state,
    refreshing,
    groups,
    reload,
    refresh,
    /** Another filter: the shown groups follow, nothing is asked. */
    selectTab(index: number): void {
      if (index !== state.tabIndex && COMMISSION_TABS[index]) state.tabIndex = index
    },
    /** The item at a place of the shown groups. */
    itemAt: (groupIndex: number, itemIndex: number): CommissionItem | undefined =>
      groups.value[groupIndex]?.items[itemIndex],
  }
}
