/**
 * The coupon pages' rules: the amount and threshold forms, the dates, the list's tabs and its
 * paged feed (ten a page, the end read from the reply's total), and the detail's fallbacks.
 *
 * Pure and free of platform code; the pages hand in their request and navigation.
 */
import { reactive } from 'vue'
import { createPagedFeed, type PagedFeedState } from '@/guide/guide-feed'
import { formatDate } from '@/utils/format'
import { centsFrom, formatCents } from '@/utils/money'

export const COUPON_PAGE_SIZE = 10

export interface CouponTab {
  label: string
  status: string
}

export const COUPON_TABS: readonly CouponTab[] = [
  { label: '可用', status: 'available' },
  { label: '已使用', status: 'used' },
  { label: '已过期', status: 'expired' },
]

export const COUPON_TEXTS = {
  empty: '暂无代金券',
  emptyTip: '新用户注册即送新人券，快去下单吧',
  end: '没有更多了',
  validTill: '有效期至 ',
  orderLine: '订单 ',
  use: '去使用',
  useNow: '立即使用',
  noThreshold: '无门槛',
} as const

/** A coupon as the list and the detail read it. */
export interface Coupon {
  id?: number | string
  face_value?: unknown
  threshold_amount?: unknown
  name?: string
  scene_text?: string
  end_time?: unknown
  status?: string
  status_text?: string
  used_order_no?: string
  coupon_no?: string
  receive_time?: unknown
  description?: unknown
}

/** A resolved value that still carries the envelope's `data` gives that, else itself. */
export function replyData(reply: unknown): unknown {
  if (reply && typeof reply === 'object' && 'data' in reply) return (reply as { data: unknown }).data
  return reply
}

/** An amount in yuan: whole amounts without decimals ("20"), others with two ("12.50"); missing is 0. */
export function couponAmount(value: unknown): string {
  const cents = centsFrom(value ?? 0) ?? 0
  return cents % 100 === 0 ? String(cents / 100) : formatCents(cents)
}

/** "满" + the threshold + "元可用" above 0, else "无门槛". */
export function thresholdText(value: unknown): string {
  const cents = centsFrom(value ?? 0) ?? 0
  return cents > 0 ? `满${couponAmount(value)}元可用` : COUPON_TEXTS.noThreshold
}

/** Unix seconds as a local date by the pattern; missing, zero or no date gives "-". */
function secondsText(value: unknown, pattern: string): string {
  const seconds = Number(value)
  if (!value || !Number.isFinite(seconds) || seconds <= 0) return '-'
  return formatDate(seconds * 1000, pattern) || '-'
}

export const endDate = (value: unknown): string => secondsText(value, 'YYYY-MM-DD')
export const receiveTime = (value: unknown): string => secondsText(value, 'YYYY-MM-DD HH:mm')

/** Whether the coupon can still be spent: only "unused" ones get the use buttons and the full look. */
export const isUnused = (coupon: Coupon | null | undefined): boolean => coupon?.status === 'unused'

/** The order line of a list card: only a used coupon with an order number has one. */
export function orderLine(coupon: Coupon): string {
  return coupon.status === 'used' && coupon.used_order_no ? COUPON_TEXTS.orderLine + coupon.used_order_no : ''
}

/** The tone of the status text: the accent for unused, grey for used, lighter grey otherwise. */
export function statusTone(status: unknown): 'unused' | 'used' | 'other' {
  return status === 'unused' ? 'unused' : status === 'used' ? 'used' : 'other'
}

/** The detail face until the reply comes, and the fallbacks of an empty field after it. */
export function couponFace(coupon: Coupon | null) {
  const c = coupon ?? {}
  const rules = Array.isArray(c.description) ? c.description.map((line) => String(line ?? '')) : []
  return {
    amount: couponAmount(c.face_value),
    name: c.name || '代金券',
    scene: c.scene_text || '通用券',
    threshold: thresholdText(c.threshold_amount),
    endDate: endDate(c.end_time),
    status: c.status_text || '-',
    code: c.coupon_no || '-',
    receiveTime: receiveTime(c.receive_time),
    usedOrderNo: c.used_order_no || '',
    rules,
    canUse: isUnused(c),
  }
}

/** The total of a list reply: `page.total_count`, else `page.total`, else 0. */
export function couponTotal(reply: unknown): number {
  const page = (reply as { page?: Record<string, unknown> } | null)?.page ?? {}
  const total = Number(page.total_count ?? page.total ?? 0)
  return Number.isFinite(total) ? total : 0
}

export interface CouponListState extends PagedFeedState<Coupon> {
  current: number
  total: number
}

export interface CouponAsk {
  status: string
  page_no: number
  page_size: number
}

/**
 * The list of the chosen tab on the one paged feed: a reset supersedes whatever runs (only the
 * newest request's reply or failure applies, and the loading flag follows it); a further page is
 * refused while a load runs or once the list holds the total, so a reply without a total ends the
 * list after one page.
 */
export function createCouponList(request: (ask: CouponAsk, showError: boolean) => Promise<unknown>) {
  const state = reactive<CouponListState>({
    current: 0,
    list: [],
    page: 1,
    total: 0,
    noMore: false,
    loadingList: false,
    failed: false,
  })
  const feed = createPagedFeed<Coupon>({
    state,
    request: (page) =>
      request(
        {
          status: (COUPON_TABS[state.current] ?? COUPON_TABS[0]).status,
          page_no: page,
          page_size: COUPON_PAGE_SIZE,
        },
        true,
      ),
    read: (raw, page) => {
      const reply = replyData(raw) as { list?: unknown } | null
      const items = Array.isArray(reply?.list) ? (reply.list as Coupon[]) : []
      state.total = couponTotal(reply)
      const held = (page === 1 ? 0 : state.list.length) + items.length
      return { items, noMore: held >= state.total }
    },
    laterFailure: 'retry',
  })

  /** Back to page 1 of the chosen tab: the list empties and a load starts at once. */
  function refresh(): Promise<void> {
    state.list = []
    state.noMore = false
    return feed.load(false)
  }

  /** Another tab becomes the chosen one and its list reloads; the chosen tab does nothing. */
  function onTab(index: number): Promise<void> | undefined {
    if (index === state.current || !COUPON_TABS[index]) return undefined
    state.current = index
    return refresh()
  }

  return { state, refresh, onTab, loadMore: () => feed.load(true) }
}

/** The detail's id from its query: a number, 0 for none or anything else. */
export function couponIdOf(raw: unknown): number {
  const id = Number(raw)
  return Number.isFinite(id) && id > 0 ? id : 0
}

/**
 * The coupon of the detail: with a non-zero id its reply (its `data` when it still carries one),
 * with none nothing is asked; a failure (toasted by the request layer) gives null.
 */
export async function loadCouponDetail(
  rawId: unknown,
  request: (params: { id: number }) => Promise<unknown>,
): Promise<Coupon | null> {
  const id = couponIdOf(rawId)
  if (!id) return null
  try {
    const reply = replyData(await request({ id }))
    return reply && typeof reply === 'object' ? (reply as Coupon) : null
  } catch {
    return null
  }
}
