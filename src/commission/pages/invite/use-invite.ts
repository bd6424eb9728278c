/**
 * The invite page's state and loads: the overview of the selected track and the invite records.
 *
 * Each overview takes the next number of `overviewReqId`; only the newest one's reply or failure
 * is applied, so a quick second track switch is never overwritten by the first one's late reply.
 * The loading indicator shows only until a first overview has succeeded; before that a failure
 * zeroes the figures and empties the requested track, after it a failure changes nothing.
 *
 * The records page on the one paged list (`createPagedFeed`), ten at a time; a later page that
 * fails is asked for again at the next end of the scroll.
 */
import { reactive } from 'vue'
import { $api } from '@/api'
import { emptyTierBlock, type TierBlock } from '@/commission/invitee'
import { createPagedFeed, type PagedFeedState } from '@/guide/guide-feed'
import { isLastPage, pageRows } from '@/utils/paging'
import {
  RECORDS_PAGE_SIZE,
  TIER_TABS,
  defaultBenefits,
  failedOverview,
  mapInviteRecord,
  readOverview,
  type BenefitLine,
  type InviteRecordItem,
  type InviteTrack,
} from './invite-rules'

export interface InviteState {
  basicReward: number
  validUserCount: number
  tierTabIndex: number
  tierMap: Record<InviteTrack, TierBlock>
  benefits: BenefitLine[]
  /** A first overview has succeeded. */
  overviewLoaded: boolean
  records: PagedFeedState<InviteRecordItem>
}

export function useInvite() {
  const state = reactive<InviteState>({
    basicReward: 0,
    validUserCount: 0,
    tierTabIndex: 0,
    tierMap: { user: emptyTierBlock(), servicer: emptyTierBlock() },
    benefits: defaultBenefits(),
    overviewLoaded: false,
    records: { list: [], page: 1, noMore: false, loadingList: false, failed: false },
  })
  let overviewReqId = 0

  const selectedTrack = (): InviteTrack => TIER_TABS[state.tierTabIndex]?.key ?? 'user'

  async function fetchOverview(): Promise<void> {
    const type = selectedTrack()
    const id = ++overviewReqId
    try {
      const reply = await $api.userApi.getInviteOverview(
        { type, lang: '' },
        { loading: !state.overviewLoaded, showError: true },
      )
      if (id !== overviewReqId) return
      const figures = readOverview(reply)
      state.basicReward = figures.basicReward
      state.validUserCount = figures.validUserCount
      figures.benefitMoney.forEach((money, i) => (state.benefits[i].money = money))
      state.tierMap[type] = figures.block
      state.overviewLoaded = true
    } catch {
      if (id !== overviewReqId || state.overviewLoaded) return
      const figures = failedOverview()
      state.basicReward = figures.basicReward
      state.validUserCount = figures.validUserCount
      state.tierMap[type] = figures.block
    }
  }

  /** A tap on a track's tab: another tab is selected and its overview loaded. */
  function selectTrack(index: number): void {
    if (index === state.tierTabIndex || !TIER_TABS[index]) return
    state.tierTabIndex = index
    void fetchOverview()
  }

  const records = createPagedFeed<InviteRecordItem>({
    state: state.records,
    request: (page, { showError }) =>
      $api.userApi.getInviteRecord(
        { page_no: page, page_size: RECORDS_PAGE_SIZE, lang: '' },
        { loading: showError, showError },
      ),
    read: (reply, page) => ({
      items: pageRows(reply).map(mapInviteRecord),
      noMore: isLastPage(reply, { page_no: page, page_size: RECORDS_PAGE_SIZE }),
    }),
    laterFailure: 'retry',
  })

  return {
    state,
    selectedBlock: (): TierBlock => state.tierMap[selectedTrack()],
    fetchOverview,
    selectTrack,
    reloadRecords: records.reload,
    /** The next page of records, unless one is loading or the end is reached. */
    loadMoreRecords: (): Promise<void> => records.load(true),
  }
}
