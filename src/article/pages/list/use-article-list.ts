/**
 * The article list on the one paged list: pages of ten of the chosen category. A category switch
 * or a refresh during a load ends with the newly asked page of the chosen category: every load
 * takes a new number, and its outcome counts only while the category it asked for is still the
 * chosen one (the list's guard). The first page shows the loading indicator and toasts its
 * failure, unless it is the silent reload of the pull-down.
 */
import { reactive, watch } from 'vue'
import { usePagedList, type PagedListState } from '@/composables/use-paged-list'
import type { RequestOptions } from '@/request/types'
import { isLastPage, pageRows } from '@/utils/paging'
import {
  ALL_TAB,
  ARTICLE_PAGE_SIZE,
  toArticleCard,
  toTabs,
  type ArticleCard,
  type ArticleTab,
} from './article-rules'

export interface ArticleApi {
  getCategoryList: (params?: Record<string, unknown>, options?: RequestOptions) => Promise<unknown>
  getList: (params?: Record<string, unknown>, options?: RequestOptions) => Promise<unknown>
}

interface ArticleListState extends PagedListState<ArticleCard> {
  tabs: ArticleTab[]
  category: number
  /** The first page of the chosen category is loading and nothing of it has come yet. */
  firstLoading: boolean
}

interface Ask {
  category: number
  silent: boolean
}

export function createArticleList(api: ArticleApi) {
  const state = reactive<ArticleListState>({
    list: [],
    page: 1,
    loading: false,
    noMore: false,
    failed: false,
    tabs: [{ ...ALL_TAB }],
    category: ALL_TAB.id,
    firstLoading: true,
  })
  let silentNext = false

  const list = usePagedList<ArticleCard, ArticleListState, Ask>({
    state,
    pageSize: ARTICLE_PAGE_SIZE,
    query: () => {
      const ask = { category: state.category, silent: silentNext }
      silentNext = false
      return ask
    },
    guard: () => {
      const asked = state.category
      return () => state.category === asked
    },
    fetch: ({ page, query }) => {
      const loud = page === 1 && !query.silent
      return api.getList(
        {
          article_category_id: query.category,
          keyword: '',
          page_no: page,
          page_size: ARTICLE_PAGE_SIZE,
          lang: '',
        },
        { loading: loud, showError: loud },
      )
    },
    read: (reply, ask) => {
      const rows = pageRows(reply)
      const asked = { page_no: ask.page, page_size: ARTICLE_PAGE_SIZE }
      return { items: rows.map(toArticleCard), noMore: isLastPage(reply, asked, rows.length) }
    },
  })

  // The first-loading flag ends when the newest request settles.
  watch(
    () => state.loading,
    (loading) => {
      if (!loading) state.firstLoading = false
    },
  )

  async function loadCategories(): Promise<void> {
    try {
      state.tabs = toTabs(await api.getCategoryList({ lang: '' }, { showError: false }))
    } catch {
      state.tabs = [{ ...ALL_TAB }]
    }
  }

  /** Back to the first page; the articles shown stay until the reply replaces them. */
  const reload = (silent = false): Promise<void> => {
    silentNext = silent
    return list.reload()
  }

  function onSwitchTab(id: number): void {
    if (id === state.category) return
    state.category = id
    state.list = []
    state.firstLoading = true
    void reload()
  }

  function start(): void {
    state.firstLoading = true
    void loadCategories()
    void reload()
  }

  return { state, start, reload, onSwitchTab, loadMore: list.loadMore, loadCategories }
}
