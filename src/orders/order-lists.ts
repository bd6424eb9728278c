/**
 * The two order lists, as one mechanism with a table per side: the customer's orders
 * (`PLACED_LIST`, eight status tabs) and the guide's (`RECEIVED_LIST`, five). A side's table names
 * its tabs, the identity it asks the backend with, its item builder, status texts, card buttons
 * and where they lead, its click-lock key and its search and empty texts; `createOrderListPager`
 * pages one side's list. The widgets only draw what these give.
 */
import { reactive } from 'vue'
import { $api } from '@/api'
import { usePagedList, type PagedListState } from '@/composables/use-paged-list'
import { isLastPage } from '@/utils/paging'
import { platform } from '@/platform'
import { displayConfig } from '@/remote-config/display-config'
import { servicerText } from '@/remote-config/page-display'
import { ownValue } from '@/utils/basic'
import { navigateTo, toQuery } from '@/utils/nav'
import { isUserBlocked, userBlockedText } from '@/utils/user-status'
import {
  PAGE_SIZE_DEFAULT,
  mapPlaceListItem,
  mapRecvListItem,
  mergeStatusResults,
  placeTabToApiStatuses,
  recvTabToApiStatuses,
  type OrderListItem,
} from './order-status'

export type ListRole = 'place' | 'accept'

export interface ListTab {
  key: string
  label: string
}

/** A button of an order card. */
export interface CardAction {
  key: string
  label: string
  primary: boolean
}

export interface OrderListSide {
  role: ListRole
  /** Who the caller is in these orders, as GET /order/list is told. */
  identity: 'user' | 'servicer'
  tabs: readonly ListTab[]
  /** Keys a caller may hand in (`initialTab`) that stand for one of the tabs. */
  tabAliases: Readonly<Record<string, string>>
  tabStatuses(tab: string): string[]
  buildItem(record: unknown): OrderListItem
  statusText(item: OrderListItem): string
  actionsOf(item: OrderListItem): CardAction[]
  /** What a tab keeps of the orders the server sends for it; everything when a tab has none. */
  keeps: Readonly<Record<string, (item: OrderListItem) => boolean>>
  /** The card buttons' click-lock key. */
  lockKey: string
  searchPlaceholder(): string
  empty: { title: string; text: string }
  addressLabel: string
  /** The order screen a card opens. */
  orderScreen: string
  /** The `action` query of the order screen for each button that opens it. */
  screenActions: Readonly<Record<string, string>>
  /** Whom the contact button chats with. */
  chatUid(item: OrderListItem): string
}

export const LIST_TEXTS = {
  loading: '加载中...',
  noMore: '没有更多了',
  cannot: '，无法',
  searchPrefix: '搜索订单号/',
} as const

/** The card buttons leave a tap this long before the next one counts. */
export const CARD_ACTION_WAIT_MS = 800
/** One load asks for at most this many pages while its pages bring nothing the tab keeps. */
export const MAX_PAGES_PER_LOAD = 5

export const ORDER_LIST_ROUTES = {
  info: '/my-orders/pages/order/info',
  receive: '/my-orders/pages/order/receive',
  evaluate: '/my-orders/pages/order/evaluate',
  refundDetail: '/my-orders/pages/order/refundDetail',
  chat: '/message/pages/chat/chat',
} as const

const button = (key: string, label: string, primary: boolean): CardAction => ({ key, label, primary })

// ---------------------------------------------------------------- the customer's list

const PLACE_TABS: readonly ListTab[] = [
  { key: 'all', label: '全部' },
  { key: 'pendingPay', label: '待付款' },
  { key: 'pendingAccept', label: '待接单' },
  { key: 'ongoing', label: '进行中' },
  { key: 'pendingReview', label: '待评价' },
  { key: 'completed', label: '已完成' },
  { key: 'refund', label: '退款/售后' },
  { key: 'cancelled', label: '已关闭' },
]

/** The running server states that say more than the list state does. */
const PLACE_RUNNING_TEXT: Readonly<Record<string, string>> = {
  wait_leave: '已接单，待达人出发',
  departed: '达人已出发',
  arrived: '达人已到达，待确认开始',
  apply_finish: '待确认结束',
  servicing: '服务中',
}

const PLACE_STATUS_TEXT: Readonly<Record<string, string>> = {
  pendingPay: '待付款',
  pendingAccept: '待接单',
  pendingService: '已接单，待达人出发',
  inService: '服务中',
  pendingReview: '待评价',
  completed: '已完成',
  refundReviewing: '售后',
  refundSuccess: '退款成功',
  refundFailed: '退款失败',
  cancelled: '已关闭',
}

const CONTACT_GUIDE = button('contact', '联系达人', false)
const REVIEW = button('review', '去评价', true)
const REFUND_DETAIL = button('refundDetail', '售后详情', false)

const PLACE_ACTIONS: Readonly<Record<string, (item: OrderListItem) => CardAction[]>> = {
  pendingPay: () => [CONTACT_GUIDE, button('pay', '立即付款', true)],
  pendingAccept: () => [CONTACT_GUIDE],
  pendingService: (item) =>
    item.apiStatus === 'arrived' ? [button('start', '确认开始', true)] : [CONTACT_GUIDE],
  inService: (item) => (item.apiStatus === 'apply_finish' ? [button('finish', '确认结束', true)] : []),
  pendingReview: () => [REVIEW],
  completed: (item) => (item.isEvaluated ? [] : [REVIEW]),
  refundReviewing: () => [REFUND_DETAIL],
  refundSuccess: () => [REFUND_DETAIL],
  refundFailed: () => [REFUND_DETAIL],
}

export const PLACED_LIST: OrderListSide = {
  role: 'place',
  identity: 'user',
  tabs: PLACE_TABS,
  tabAliases: { pendingService: 'ongoing', inService: 'ongoing' },
  tabStatuses: placeTabToApiStatuses,
  buildItem: mapPlaceListItem,
  statusText: (item) =>
    servicerText(
      ownValue(PLACE_RUNNING_TEXT, item.apiStatus) ?? ownValue(PLACE_STATUS_TEXT, item.status) ?? '',
    ),
  actionsOf: (item) => (ownValue(PLACE_ACTIONS, item.status)?.(item) ?? []).map((a) => ({ ...a })),
  // The server has no state for "not reviewed yet": the tab asks for the completed orders.
  keeps: { pendingReview: (item) => item.isEvaluated === false },
  lockKey: 'order-list-action',
  searchPlaceholder: () => LIST_TEXTS.searchPrefix + displayConfig.servicerName,
  empty: { title: '暂无订单', text: '暂时还没有相关订单' },
  addressLabel: '会面地址',
  orderScreen: ORDER_LIST_ROUTES.info,
  screenActions: { pay: 'pay', start: 'start', finish: 'end' },
  chatUid: (item) => item.peerUid || item.servicerId,
}

// ---------------------------------------------------------------- the guide's list

const RECV_TABS: readonly ListTab[] = [
  { key: 'all', label: '全部' },
  { key: 'pendingAccept', label: '待接单' },
  { key: 'pendingService', label: '待服务' },
  { key: 'inService', label: '服务中' },
  { key: 'completed', label: '已完成' },
]

const RECV_STATUS_TEXT: Readonly<Record<string, string>> = {
  pendingPay: '待付款',
  pendingAccept: '待接单',
  accepted: '已接单，待出发',
  onTheWay: '已出发',
  arrived: '待用户确认开始',
  inService: '服务中',
  pendingEnd: '待用户确认结束',
  completed: '已完成',
  refundReviewing: '售后',
  refundSuccess: '退款成功',
  cancelled: '已关闭',
}

const CONTACT_USER = button('contact', '联系用户', false)

const RECV_ACTIONS: Readonly<Record<string, CardAction[]>> = {
  pendingAccept: [CONTACT_USER, button('accept', '立即接单', true)],
  accepted: [CONTACT_USER, button('depart', '我已出发', true)],
  onTheWay: [CONTACT_USER, button('arrive', '我已到达', true)],
  inService: [button('finish', '结束服务', true)],
  refundReviewing: [REFUND_DETAIL],
  refundSuccess: [REFUND_DETAIL],
}

export const RECEIVED_LIST: OrderListSide = {
  role: 'accept',
  identity: 'servicer',
  tabs: RECV_TABS,
  tabAliases: {
    accepted: 'pendingService',
    onTheWay: 'pendingService',
    arrived: 'pendingService',
    pendingEnd: 'inService',
    ongoing: 'inService',
    cancelled: 'all',
    closed: 'all',
  },
  tabStatuses: recvTabToApiStatuses,
  buildItem: mapRecvListItem,
  statusText: (item) => ownValue(RECV_STATUS_TEXT, item.status) ?? '',
  actionsOf: (item) => (ownValue(RECV_ACTIONS, item.status) ?? []).map((a) => ({ ...a })),
  keeps: {},
  lockKey: 'order-recv-action',
  searchPlaceholder: () => LIST_TEXTS.searchPrefix + '手机号码',
  empty: { title: '暂无接单', text: '暂时还没有相关接单订单' },
  addressLabel: '服务地址',
  orderScreen: ORDER_LIST_ROUTES.receive,
  screenActions: { accept: 'accept', depart: 'depart', arrive: 'arrive', finish: 'finish' },
  chatUid: (item) => item.peerUid || item.userId,
}

export const ORDER_LIST_SIDES: Readonly<Record<ListRole, OrderListSide>> = {
  place: PLACED_LIST,
  accept: RECEIVED_LIST,
}

// ---------------------------------------------------------------- tabs

/**
 * The tab a list opens with for a key handed in: the tab a known alias stands for, the tab of
 * that key, else the tab it has (also for an empty key).
 */
export function applyInitialTab(side: OrderListSide, key: unknown, current: string): string {
  const k = key === undefined || key === null ? '' : String(key).trim()
  if (!k) return current
  const alias = ownValue(side.tabAliases, k)
  if (alias) return alias
  return side.tabs.some((t) => t.key === k) ? k : current
}

export interface StripMeasure {
  scrollLeft: number
  stripLeft: number
  stripWidth: number
  tabLeft: number
  tabWidth: number
}

/** The strip's scroll offset that puts the tab in its middle (never below 0). */
export function centredScrollLeft(m: StripMeasure): number {
  return Math.max(0, m.scrollLeft + m.tabLeft - m.stripLeft - (m.stripWidth - m.tabWidth) / 2)
}

// ---------------------------------------------------------------- card taps

/** The order screen of a card. */
export const orderScreenUrl = (side: OrderListSide, item: OrderListItem): string =>
  `${side.orderScreen}?${toQuery({ id: item.id })}`

/** Where a card button leads; the empty text for one that opens nothing (contact is apart). */
export function cardActionUrl(side: OrderListSide, key: string, item: OrderListItem): string {
  const action = ownValue(side.screenActions, key)
  if (action) return `${side.orderScreen}?${toQuery({ id: item.id, action })}`
  if (key === 'review') return `${ORDER_LIST_ROUTES.evaluate}?${toQuery({ id: item.id })}`
  if (key === 'refundDetail') return `${ORDER_LIST_ROUTES.refundDetail}?${toQuery({ id: item.id })}`
  return ''
}

/** A card button tapped: private chat (unless the counterpart is blocked) or the page it leads to. */
export function runCardAction(side: OrderListSide, key: string, item: OrderListItem): Promise<void> {
  if (key === 'contact') {
    if (isUserBlocked(item.peerStatus)) {
      const text = userBlockedText(item.peerStatus) + LIST_TEXTS.cannot + displayConfig.chatCopy.entry_text
      platform.dialog.showToast({ title: text, icon: 'none' })
      return Promise.resolve()
    }
    return navigateTo(`${ORDER_LIST_ROUTES.chat}?${toQuery({ uid: side.chatUid(item) })}`)
  }
  return navigateTo(cardActionUrl(side, key, item))
}

// ---------------------------------------------------------------- paging

export interface OrderListState extends PagedListState<OrderListItem> {
  activeTab: string
  keyword: string
}

/** What one load asks with, taken as it starts: every page of the load asks the same. */
interface OrderListQuery {
  statuses: string[]
  keyword: string
  keep: ((item: OrderListItem) => boolean) | undefined
}

const ALL_ORDERS = (statuses: string[]) => statuses.length === 1 && statuses[0] === ''

/**
 * One side's list, ten orders a page, on the one paged list (`usePagedList`). A page asks for
 * each server state of the active tab at once and merges the replies; the tab asking for all
 * orders ends by the reply's paging, a merged tab when none of its states has pages left. A tab
 * of no state asks nothing. `reload` is never held back by a load that is out: it becomes the
 * newest, and what the older one brings is dropped. Neither `reload` nor `loadMore` ever rejects.
 */
export function createOrderListPager(side: OrderListSide) {
  const state = reactive<OrderListState>({
    activeTab: 'all',
    keyword: '',
    list: [],
    page: 1,
    noMore: false,
    loading: false,
    failed: false,
  })

  const askPage = (status: string, pageNo: number, keyword: string) =>
    $api.order.list(
      { identity: side.identity, status, keyword, page_no: pageNo, page_size: PAGE_SIZE_DEFAULT },
      // Only the first page tells of its failure: a later one just ends the paging.
      { loading: false, showError: pageNo === 1 },
    )

  const orders = usePagedList<OrderListItem, OrderListState, OrderListQuery>({
    state,
    query: () => {
      const statuses = side.tabStatuses(state.activeTab)
      if (!statuses.length) return null
      return { statuses, keyword: state.keyword.trim(), keep: ownValue(side.keeps, state.activeTab) }
    },
    fetch: ({ page, query }) =>
      Promise.all(query.statuses.map((status) => askPage(status, page, query.keyword))),
    read: (reply, { page, query }) => {
      const replies = reply as unknown[]
      const merged = mergeStatusResults(replies, side.buildItem)
      return {
        items: query.keep ? merged.list.filter(query.keep) : merged.list,
        noMore: ALL_ORDERS(query.statuses)
          ? isLastPage(replies[0], { page_no: page, page_size: PAGE_SIZE_DEFAULT })
          : !merged.hasMore,
      }
    },
    // A page of which the tab keeps nothing would leave nothing to scroll to: ask for the next.
    pagesPerLoad: () => (ownValue(side.keeps, state.activeTab) ? MAX_PAGES_PER_LOAD : 1),
  })

  /** A new tab shows none of the last tab's orders while its own load. */
  function switchTab(key: string): boolean {
    if (key === state.activeTab) return false
    state.activeTab = key
    state.list = []
    return true
  }

  return {
    state,
    /** The first page again. */
    reload: orders.reload,
    /** The next page, unless a page is loading or the end is reached. */
    loadMore: orders.loadMore,
    /** Makes the tab the key stands for active; true when that changed the tab. */
    applyInitialTab: (key: unknown): boolean => switchTab(applyInitialTab(side, key, state.activeTab)),
    /** Makes a tab of the list active; true when it was not already. */
    selectTab: (key: string): boolean => side.tabs.some((t) => t.key === key) && switchTab(key),
  }
}

export type OrderListPager = ReturnType<typeof createOrderListPager>

/** What a list widget offers its page. */
export interface OrderListHandle {
  reload(): Promise<void>
  loadMore(): Promise<void>
}
