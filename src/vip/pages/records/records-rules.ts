/** The membership purchase records: the status texts and colours, the times, and the list's loading. */
import { reactive } from 'vue'
import { pageRows } from '@/utils/paging'
import { isRecord } from '@/utils/basic'
import { formatDate } from '@/utils/format'

export const VIP_RECORDS_PAGE_SIZE = 10

const STATUS: Record<string, { text: string; tone: string }> = {
  pending: { text: '待支付', tone: 'amber' },
  paid: { text: '已支付', tone: 'green' },
  cancelled: { text: '已取消', tone: 'grey' },
  refunded: { text: '已退款', tone: 'red' },
}

/** The status as shown ("paid" → "已支付"; another value as it came) and its colour. */
export function statusOf(status: unknown): { text: string; tone: string } {
  const key = status === undefined || status === null ? '' : String(status)
  return STATUS[key] ?? { text: key, tone: 'grey' }
}

/** Unix seconds as local "YYYY-MM-DD HH:mm"; "-" for a missing or zero time. */
export function recordTime(sec: unknown): string {
  const n = Number(sec)
  if (!Number.isFinite(n) || n <= 0) return '-'
  return formatDate(n * 1000, 'YYYY-MM-DD HH:mm') || '-'
}

const isSet = (sec: unknown) => Number(sec) > 0

/** The foot line: the pay time when paid, else the creation time. */
export const footTime = (record: Record<string, unknown>): string =>
  isSet(record.pay_time)
    ? `支付时间 ${recordTime(record.pay_time)}`
    : `创建时间 ${recordTime(record.create_time)}`

export const expireLine = (record: Record<string, unknown>): string =>
  isSet(record.expire_time) ? `到期 ${recordTime(record.expire_time)}` : ''

type Fetch = (ask: { page_no: number; page_size: number }, first: boolean) => Promise<unknown>

/**
 * The record list: one load at a time (a reset asked for during a load is dropped with it), ended
 * once it holds the reply's `page.total_count` entries (0 when missing); a failure ends it and
 * keeps what it shows.
 */
export function createRecordList(fetch: Fetch) {
  const state = reactive({
    list: [] as Record<string, unknown>[],
    page: 1,
    more: true,
    loading: false,
  })

  async function loadList(reset: boolean): Promise<void> {
    if (state.loading) return
    if (reset) {
      state.page = 1
      state.more = true
    }
    state.loading = true
    try {
      const reply = await fetch({ page_no: state.page, page_size: VIP_RECORDS_PAGE_SIZE }, reset)
      const paging = isRecord(reply) && isRecord(reply.page) ? reply.page : {}
      const total = Number(paging.total_count) || 0
      const rows = pageRows<unknown>(reply).map((r) => (isRecord(r) ? r : {}))
      state.list = reset ? rows : state.list.concat(rows)
      state.more = state.list.length < total
      state.page += 1
    } catch {
      state.more = false
    } finally {
      state.loading = false
    }
  }

  const loadMore = () => (state.more && !state.loading ? loadList(false) : Promise.resolve())

  return { state, loadList, loadMore }
}
