/**
 * `LocalGuide`'s state and actions: the head dock's search with its hot words, the category
 * strip, the filter bar (drawn twice from one state), the paged list and what reloads it, the
 * back-to-top button and the city picker. The page file only draws them.
 */
import { computed, nextTick, onBeforeUnmount, reactive, ref, useTemplateRef, watch } from 'vue'
import { useStore } from 'vuex'
import { $api } from '@/api'
import { pageRows } from '@/utils/paging'
import { cityChoiceOfPick, type RegionPick } from '@/components/city-picker/region-pick'
import type { PullScrollEvent } from '@/components/pull-scroll/pull'
import { useBlockWindow } from '@/composables/use-block-window'
import { useTabPageMetrics } from '@/composables/use-tab-page-metrics'
import {
  ALL_CATEGORY_LABEL,
  ALL_CATEGORY_VALUE,
  ensureServiceCategories,
  getServiceCategoryOptions,
  type ServiceCategoryOption,
} from '@/guide/catalogue'
import { textOf } from '@/guide/fields'
import { buildServicerListParams } from '@/guide/servicer-search'
import { onLoad, onReady, onShow } from '@/platform/page'
import { usePageDisplayNames } from '@/remote-config/page-display'
import { cityActions, cityGetters, userGetters } from '@/store'
import { $media } from '@/utils/media'
import { createFilterBar } from './filter-bar'
import {
  BACK_TOP_ANIMATION_MS,
  BACK_TOP_FROM,
  HOT_HIDE_DELAY_MS,
  KEYWORD_WAIT_MS,
  PAGE_SIZE,
  THUMB,
  TOP_ANCHOR_ID,
  createGuideListFeed,
  type ListFeedState,
} from './list-rules'

export interface HotWord {
  keyword: string
}

/** Settles when the store's work does, whatever its outcome. */
const settled = (p: Promise<unknown>): Promise<void> =>
  p.then(
    () => undefined,
    () => undefined,
  )

const allChip = (): ServiceCategoryOption[] =>
  getServiceCategoryOptions({ allLabel: ALL_CATEGORY_LABEL }).slice(0, 1)

export function useGuideList() {
  const store = useStore()
  const display = usePageDisplayNames()
  const metrics = useTabPageMetrics()
  /** The category strip (the page's `ref="strip"`), measured for the filter bar's pinning. */
  const stripEl = useTemplateRef<HTMLElement>('strip')
  /** The list's scroller (`ref="listScroll"`) and the cards' holder (`ref="cards"`). */
  const scrollView = useTemplateRef<{ $el?: HTMLElement }>('listScroll')
  const cardsEl = useTemplateRef<HTMLElement>('cards')

  const keyword = ref('')
  const showHotSearch = ref(false)
  const hotWords = ref<HotWord[]>([])
  const loadingHotWords = ref(false)
  const hotWordsLoaded = ref(false)
  let keywordTimer: ReturnType<typeof setTimeout> | undefined
  let hotSearchBlurTimer: ReturnType<typeof setTimeout> | undefined

  const category_id = ref(ALL_CATEGORY_VALUE)
  const playTypes = ref<ServiceCategoryOption[]>(allChip())

  // Read by every scroll event and written by it alone: no redraw hangs on it.
  let currentScrollTop = 0
  const showBackTop = ref(false)
  const listScrollIntoView = ref('')
  const scrollWithAnimation = ref(false)
  let backTopTimer: ReturnType<typeof setTimeout> | undefined

  const showCitySheet = ref(false)
  /** The picker and its region tree are drawn from its first opening on, not with the page. */
  const cityPickerUsed = ref(false)
  const cityWatchReady = ref(false)

  const listState = reactive<ListFeedState>({
    list: [],
    page: 1,
    noMore: false,
    loadingList: false,
    failed: false,
    listNeedLogin: false,
  })

  const isLogin = (): boolean => !!userGetters.isLogin(store)

  function hideHotSearch(): void {
    showHotSearch.value = false
  }

  const bar = createFilterBar({
    hideHotSearch,
    reloadList: () => void reloadList(),
    measureStrip: () => stripEl.value?.getBoundingClientRect().height ?? 0,
    scrollTop: () => currentScrollTop,
  })

  const feed = createGuideListFeed({
    state: listState,
    query: (page) => {
      const city = store.state.city
      return buildServicerListParams(
        {
          sort_field: bar.state.sort_field,
          sort_type: bar.state.sort_type,
          conditions: bar.state.conditionValues,
          keyword: keyword.value.trim(),
          category_id: category_id.value,
          area_id: city.cityId,
          latitude: city.latitude,
          longitude: city.longitude,
          page_no: page,
          page_size: PAGE_SIZE,
        },
        bar.state.searchData,
      )
    },
    request: (query, options) => $api.guide.getServicerList(query, options),
    isLogin,
  })
  const reloadList = () => feed.reloadList()
  /** The cards drawn near the view only, a page to a block: a thousand cards keep a few in the DOM. */
  const cardWindow = useBlockWindow({
    items: () => listState.list,
    size: PAGE_SIZE,
    view: () => scrollView.value?.$el,
    list: () => cardsEl.value,
  })

  // ---------------------------------------------------------------- layout

  /** Takes the metrics and, once drawn, the category strip's height again. */
  function measure(force: boolean): void {
    metrics.measure(force)
    void nextTick(bar.measureCateSection)
  }

  const dockHeight = computed(() => metrics.statusBarHeight.value + metrics.navBarHeight.value)
  const scrollHeight = computed(() => {
    const dock = dockHeight.value
    const page = metrics.windowHeight.value
    return page > dock ? `${page - dock}px` : `calc(100% - ${dock}px)`
  })

  // ---------------------------------------------------------------- load, ready, show

  async function loadPlayTypes(): Promise<void> {
    // the catalogue falls back inside its own module; the chips then hold "全部" alone
    await ensureServiceCategories().catch(() => undefined)
    const chips = getServiceCategoryOptions({ allLabel: ALL_CATEGORY_LABEL })
    playTypes.value = chips
    if (!chips.some((c) => c.value === category_id.value)) category_id.value = ALL_CATEGORY_VALUE
    void nextTick(bar.measureCateSection)
  }

  async function start(): Promise<void> {
    measure(false)
    // without consent the store only fills the region ids; the list never waits for a position
    void settled(cityActions.init(store, { cityOnly: true }))
    await Promise.all([loadPlayTypes(), bar.loadSearchFilters(), settled(cityActions.ensureRegionIds(store))])
    cityWatchReady.value = true
    await reloadList()
  }

  onLoad(() => void start())
  onReady(() => measure(true))
  // The update prompt placed on the page asks its own check each time this tab shows.
  onShow(() => {
    if (listState.listNeedLogin && isLogin()) {
      listState.listNeedLogin = false
      void reloadList()
    }
  })

  watch(
    () => store.state.city.cityId,
    () => {
      if (cityWatchReady.value) void reloadList()
    },
  )

  // ---------------------------------------------------------------- search and hot words

  function clearKeywordTimer(): void {
    clearTimeout(keywordTimer)
    keywordTimer = undefined
  }

  /** Each change the user makes to the box starts the wait over. */
  function onKeywordInput(): void {
    clearKeywordTimer()
    keywordTimer = setTimeout(() => {
      keywordTimer = undefined
      void reloadList()
    }, KEYWORD_WAIT_MS)
  }

  async function loadHotWords(): Promise<void> {
    if (hotWordsLoaded.value || loadingHotWords.value) return
    loadingHotWords.value = true
    try {
      const reply = await $api.common.getSearchHotWords({})
      const rows: unknown[] = Array.isArray(reply) ? reply : pageRows(reply)
      hotWords.value = rows
        .map((row) => ({ keyword: textOf((row as { keyword?: unknown } | null)?.keyword) }))
        .filter((w) => w.keyword.trim() !== '')
      hotWordsLoaded.value = true
    } catch {
      // the request layer said why; the next focus asks again
      hotWords.value = []
    } finally {
      loadingHotWords.value = false
    }
  }

  function onSearchFocus(): void {
    clearTimeout(hotSearchBlurTimer)
    bar.closeCascade()
    showHotSearch.value = true
    void loadHotWords()
  }

  /** Hides the layer a moment later, so that a tap on a word lands before it goes. */
  function onSearchBlur(): void {
    clearTimeout(hotSearchBlurTimer)
    hotSearchBlurTimer = setTimeout(hideHotSearch, HOT_HIDE_DELAY_MS)
  }

  function onSearchConfirm(): void {
    clearKeywordTimer()
    hideHotSearch()
    void reloadList()
  }

  /** The word goes into the box and the list reloads once, now: the box's change starts no wait of its own. */
  function onHotWordTap(word: string): void {
    clearTimeout(hotSearchBlurTimer)
    hideHotSearch()
    keyword.value = word
    clearKeywordTimer()
    void reloadList()
  }

  const isHotWordMarked = (word: string): boolean => keyword.value.trim() === word

  // ---------------------------------------------------------------- categories

  const chipIcon = (chip: ServiceCategoryOption): string =>
    chip.value === ALL_CATEGORY_VALUE ? (chip.localIcon ?? '') : $media.thumb(chip.icon, THUMB.chip)

  function onChipTap(value: string): void {
    if (value === category_id.value) return
    category_id.value = value
    void reloadList()
  }

  // ---------------------------------------------------------------- scrolling

  /** Closes the drop-down and the hot layer (a tap on the list or the strip, a scroll after the grace). */
  function closeOverlays(): void {
    if (bar.state.showCascade) bar.closeCascade()
    if (showHotSearch.value) hideHotSearch()
  }

  function onListScroll(e: PullScrollEvent): void {
    const top = Number(e?.detail?.scrollTop) || 0
    currentScrollTop = top
    cardWindow.update()
    const far = top > BACK_TOP_FROM
    if (far !== showBackTop.value) showBackTop.value = far
    bar.syncFilterPinned(top)
    if (!bar.state.ignoreScrollClose) closeOverlays()
  }

  function onBackTop(): void {
    scrollWithAnimation.value = true
    listScrollIntoView.value = ''
    void nextTick(() => {
      listScrollIntoView.value = TOP_ANCHOR_ID
      currentScrollTop = 0
      showBackTop.value = false
      bar.state.filterPinned = false
    })
    clearTimeout(backTopTimer)
    backTopTimer = setTimeout(() => {
      scrollWithAnimation.value = false
      listScrollIntoView.value = ''
    }, BACK_TOP_ANIMATION_MS)
  }

  const onRefresh = () => void feed.refresh()

  const onReachEnd = () => void feed.fetchList(true)

  // ---------------------------------------------------------------- city

  function openCityPicker(): void {
    hideHotSearch()
    bar.closeCascade()
    void nextTick(() => {
      cityPickerUsed.value = true
      showCitySheet.value = true
    })
  }

  function onCitySelect(pick: RegionPick): void {
    void cityActions.setCity(store, cityChoiceOfPick(pick))
  }

  onBeforeUnmount(() => {
    clearKeywordTimer()
    clearTimeout(hotSearchBlurTimer)
    clearTimeout(backTopTimer)
    bar.dispose()
  })

  return {
    display,
    metrics,
    dockHeight,
    scrollHeight,
    keyword,
    showHotSearch,
    hotWords,
    loadingHotWords,
    category_id,
    playTypes,
    showBackTop,
    listScrollIntoView,
    scrollWithAnimation,
    showCitySheet,
    cityPickerUsed,
    refreshing: feed.refreshing,
    listState,
    cardBlocks: cardWindow.blocks,
    cardDrawn: cardWindow.drawn,
    cardSpacer: cardWindow.spacer,
    bar,
    cityName: computed<string>(() => cityGetters.cityName(store)),
    provinceName: computed<string>(() => store.state.city.provinceName),
    listMode: computed(() => display.onlineDisplayConfig.listMode),
    showGenderAge: computed(() => display.servicerDetail.show_gender_age !== false),
    onKeywordInput,
    onSearchFocus,
    onSearchBlur,
    onSearchConfirm,
    onHotWordTap,
    isHotWordMarked,
    hideHotSearch,
    chipIcon,
    onChipTap,
    closeOverlays,
    onListScroll,
    onBackTop,
    onRefresh,
    onReachEnd,
    openCityPicker,
    onCitySelect,
    reloadList,
  }
}
