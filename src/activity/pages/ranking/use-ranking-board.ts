/**
 * The ranking board's state and loads. Every request goes without error toasts; failures change
 * the screen instead.
 *
 * One board load runs at a time, and the board shown always belongs to the chosen type and
 * period: each board request carries the choice it asked for, a reply that no longer matches the
 * choice is dropped (its period key never becomes the chosen one), and once it has settled the
 * board of the current choice is asked for. The rewards sheet likewise drops the reply of a page
 * asked for before the sheet was opened again.
 */
import { computed, reactive } from 'vue'
import { isRankingEnabled, enabledRankingTypes } from '@/guide/ranking-config'
import { isRecord } from '@/utils/basic'
import {
  RANKING_TEXTS,
  currentPeriodLabel,
  emptyText,
  emptyTip,
  periodIndex,
  periodLabels,
  periodStatusText,
  podium,
  previewPrizes,
  restEntries,
  toEntry,
  toModule,
  toMy,
  toPeriod,
  toPeriods,
  toPrize,
  toReward,
  type MyRankingEntry,
  type RankingEntry,
  type RankingModule,
  type RankingPeriod,
  type RankingPrize,
  type RankingReward,
} from './ranking-rules'

type Call = (params?: Record<string, unknown>, options?: Record<string, unknown>) => Promise<unknown>

export interface RankingApi {
  getRankingConfig: Call
  getRankingPeriods: Call
  getRankingIndex: Call
  getMyRankingRewards: Call
}

export interface RankingBoardDeps {
  api: RankingApi
  /** Whether a sign-in is held (the own-place card). */
  isLogin: () => boolean
  /** True when signed in; otherwise offers the sign-in and answers false. */
  checkLogin: () => boolean
}

export const DEFAULT_TYPE = 'day'
export const PERIOD_LIMIT = 30
export const REWARD_PAGE_SIZE = 10

/** No request of the board toasts its failure. */
const QUIET = Object.freeze({ showError: false })

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const msgOf = (err: unknown): string => (isRecord(err) && typeof err.msg === 'string' ? err.msg : '')

export function createRankingBoard({ api, isLogin, checkLogin }: RankingBoardDeps) {
  const state = reactive({
    disabled: false,
    loaded: false,
    loading: false,
    module: {} as RankingModule,
    tabs: [] as { type: string; name: string }[],
    type: DEFAULT_TYPE,
    periods: [] as RankingPeriod[],
    periodKey: '',
    period: null as RankingPeriod | null,
    entries: [] as RankingEntry[],
    my: null as MyRankingEntry | null,
    prizes: [] as RankingPrize[],
    showPrizes: false,
    showRewards: false,
    rewards: [] as RankingReward[],
    rewardPage: 1,
    rewardSize: REWARD_PAGE_SIZE,
    rewardLoading: false,
    rewardNoMore: false,
  })

  function clearBoard() {
    state.period = null
    state.entries = []
    state.my = null
    state.prizes = []
  }

  function close() {
    state.disabled = true
    state.loaded = true
  }

  /** Whether a board asked for `type` and `key` still belongs to the choice. */
  const isChosen = (type: string, key: string) => state.type === type && state.periodKey === key

  async function loadRanking(): Promise<void> {
    if (state.loading || state.disabled) return
    const type = state.type
    const key = state.periodKey
    state.loading = true
    let settledFor = true
    try {
      const reply = await api.getRankingIndex({ period_type: type, period_key: key }, QUIET)
      settledFor = isChosen(type, key)
      if (!settledFor) return
      const board = isRecord(reply) ? reply : {}
      if (isRecord(board.module)) state.module = toModule(board.module)
      state.period = isRecord(board.period) ? toPeriod(board.period) : null
      // worked out once per reply: the podium and the rest are slices of this list
      state.entries = listOf(board.entries).map(toEntry)
      state.my = toMy(board.my)
      state.prizes = listOf(board.prizes).map(toPrize)
      if (state.period?.period_key) state.periodKey = state.period.period_key
      state.loaded = true
    } catch (err) {
      settledFor = isChosen(type, key)
      if (!settledFor) return
      clearBoard()
      if (msgOf(err).includes(RANKING_TEXTS.closedMsg)) state.disabled = true
    } finally {
      state.loading = false
      // the choice moved while this load ran: now ask for the board of the current one
      if (!settledFor) void loadRanking()
    }
  }

  async function loadPeriods(): Promise<void> {
    const type = state.type
    try {
      const reply = await api.getRankingPeriods({ period_type: type, limit: PERIOD_LIMIT }, QUIET)
      if (state.type !== type) return
      const data = isRecord(reply) ? reply : {}
      state.periods = toPeriods(data.periods)
      if (!state.periodKey || !state.periods.some((p) => p.period_key === state.periodKey)) {
        const current = typeof data.current_key === 'string' ? data.current_key : ''
        state.periodKey = current || state.periods.find((p) => !!p.is_current)?.period_key || ''
      }
    } catch {
      if (state.type !== type) return
      state.periods = []
    }
    await loadRanking()
  }

  async function bootstrap(queryType?: string): Promise<void> {
    if (queryType) state.type = queryType
    let config: unknown
    try {
      config = await api.getRankingConfig({}, QUIET)
    } catch {
      close()
      return
    }
    if (!isRankingEnabled(config)) {
      close()
      return
    }
    const taken = enabledRankingTypes(config)
    state.module = toModule(config)
    state.tabs = taken.map((t) => ({ type: t.type, name: t.type_name }))
    if (!taken.some((t) => t.type === state.type)) state.type = taken[0].type
    await loadPeriods()
  }

  /** At a later showing, once loaded: the same type and period again. */
  function onShow(): void {
    if (state.loaded) void loadRanking()
  }

  function onTypeChange(type: string): void {
    if (type === state.type) return
    state.type = type
    state.periodKey = ''
    clearBoard()
    void loadPeriods()
  }

  function onPeriodChange(index: number): void {
    const chosen = state.periods[index]
    if (!chosen || chosen.period_key === state.periodKey) return
    state.periodKey = chosen.period_key
    void loadRanking()
  }

  // ------------------------------------------------------------ rewards
  /** The number of the newest rewards request, and of the sheet's opening it belongs to. */
  let rewardAsk = 0
  let opening = 0
  let pendingOpening = -1

  async function loadRewards(): Promise<void> {
    if (state.rewardLoading && pendingOpening === opening) return
    const id = ++rewardAsk
    pendingOpening = opening
    state.rewardLoading = true
    try {
      const reply = await api.getMyRankingRewards(
        { page_no: state.rewardPage, page_size: state.rewardSize },
        QUIET,
      )
      if (id !== rewardAsk) return
      const data = isRecord(reply) ? reply : {}
      const rows = listOf(data.list).map(toReward)
      state.rewards = state.rewardPage === 1 ? rows : [...state.rewards, ...rows]
      const total = Number(isRecord(data.page) ? data.page.total_count : 0)
      state.rewardNoMore = state.rewards.length >= (Number.isFinite(total) ? total : 0)
      state.rewardPage += 1
    } catch {
      if (id !== rewardAsk) return
      state.rewardNoMore = true
    } finally {
      if (id === rewardAsk) state.rewardLoading = false
    }
  }

  function openRewards(): void {
    if (!checkLogin()) return
    opening += 1
    state.showRewards = true
    state.rewards = []
    state.rewardPage = 1
    state.rewardNoMore = false
    void loadRewards()
  }

  function loadMoreRewards(): void {
    if (!state.rewardNoMore) void loadRewards()
  }

  const derived = {
    labels: computed(() => periodLabels(state.periods)),
    index: computed(() => periodIndex(state.periods, state.periodKey)),
    periodLabel: computed(() => currentPeriodLabel(state.period, state.periods, state.periodKey)),
    statusText: computed(() => periodStatusText(state.period, state.periods, state.periodKey)),
    emptyText: computed(() => emptyText(state.period)),
    emptyTip: computed(() => emptyTip(state.period)),
    podium: computed(() => podium(state.entries)),
    rest: computed(() => restEntries(state.entries)),
    previewPrizes: computed(() => previewPrizes(state.prizes)),
    hasMorePrizes: computed(() => state.prizes.length > 3),
    signedIn: computed(() => isLogin()),
  }

  return {
    state,
    derived,
    bootstrap,
    loadPeriods,
    loadRanking,
    onShow,
    onTypeChange,
    onPeriodChange,
    openRewards,
    loadMoreRewards,
    closeRewards: () => (state.showRewards = false),
    openPrizes: () => (state.showPrizes = true),
    closePrizes: () => (state.showPrizes = false),
  }
}

export type RankingBoard = ReturnType<typeof createRankingBoard>
