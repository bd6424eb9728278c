/*
 * Drives the customer's and the guide's order lists against a faked backend: the opening tab, the
 * buttons of a card, where they lead, and paging. Cards are made from raw server records by the
 * real item mappers, so a changed state mapping shows up here as well. In the paging tests a tab
 * may be selected first, then reload fetches from page one and loadMore goes on from the page
 * reached. The checks read both the pager's state and the requests the fake platform recorded,
 * because a surplus request is as much a failure as a wrong list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { fake } from '../setup'
import {
  PLACED_LIST,
  RECEIVED_LIST,
  applyInitialTab,
  cardActionUrl,
  createOrderListPager,
  runCardAction,
  type OrderListSide,
} from '@/orders/order-lists'
import { mapPlaceListItem, mapRecvListItem, type OrderListItem } from '@/orders/order-status'
import { applyDisplayConfig } from '@/remote-config/display-config'

/**
 * A reply counts as successful by code 0 in its body. The failing reply below still arrives as a
 * normal response with code 1, and its msg is the toast text expected later.
 */
const ok = (data: unknown) => ({ data: { code: 0, data, msg: 'ok' } })
const fail = { data: { code: 1, data: null, msg: '系统繁忙' } }
/**
 * Counts list requests alone, so other traffic can't upset the expected numbers.
 */
const listRequests = () => fake().http.requests.filter((r) => r.url.includes('/order/list'))
const asked = (r: HttpRequest) => r.data as Record<string, unknown>

/** Orders `from`…`from + count - 1`, newest first, in one state. */
const orders = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, create_time: 1_800_000_000 - from - i, ...extra }))

/**
 * A backend of orders by state ("" for all of them), answering pages of `page_size` with their
 * paging, or without any when `paging` is false.
 */
function serve(byState: Record<string, Record<string, unknown>[]>, { paging = true } = {}) {
  // Shared between the handler and the test: setting next to 1 makes the following list request
  // fail. The handler counts it down, so the request after that is served again and a test must
  // set it anew for a second failure.
  const faults = { next: 0 }
  fake().http.on('/order/list', (req: HttpRequest) => {
    if (faults.next > 0) return (faults.next--, fail)
    const q = asked(req)
    // A state the test didn't set up has no rows, which gives an empty list and a total_page of 0.
    const rows = byState[String(q.status)] ?? []
    const size = Number(q.page_size)
    const pageNo = Number(q.page_no)
    // With 25 rows and a page size of 10, page 3 takes rows 20 to 24, and the total is ceil(2.5) =
    // 3 pages.
    const list = rows.slice((pageNo - 1) * size, pageNo * size)
    const totalPage = Math.ceil(rows.length / size)
    return ok(paging ? { list, page: { total_page: totalPage, current_page_no: pageNo } } : { list })
  })
  return faults
}

describe('the tab a list opens with', () => {
  // The same key can open different tabs: pendingService leads the customer to ongoing, while the
  // guide has a tab of that name. A key the side has no place for leaves the current tab, here
  // completed, as with the customer's arrived or the guide's refund.
  it.each<[string, OrderListSide, unknown, string]>([
    ['customer', PLACED_LIST, 'pendingService', 'ongoing'],
    ['customer', PLACED_LIST, 'inService', 'ongoing'],
    ['customer', PLACED_LIST, 'pendingReview', 'pendingReview'],
    ['customer', PLACED_LIST, 'refund', 'refund'],
    ['customer', PLACED_LIST, 'arrived', 'completed'],
    ['customer', PLACED_LIST, '', 'completed'],
    ['guide', RECEIVED_LIST, 'arrived', 'pendingService'],
    ['guide', RECEIVED_LIST, 'accepted', 'pendingService'],
    ['guide', RECEIVED_LIST, 'onTheWay', 'pendingService'],
    ['guide', RECEIVED_LIST, 'pendingService', 'pendingService'],
    ['guide', RECEIVED_LIST, 'pendingEnd', 'inService'],
    ['guide', RECEIVED_LIST, 'ongoing', 'inService'],
    ['guide', RECEIVED_LIST, 'cancelled', 'all'],
    ['guide', RECEIVED_LIST, 'closed', 'all'],
    ['guide', RECEIVED_LIST, 'pendingAccept', 'pendingAccept'],
    ['guide', RECEIVED_LIST, 'refund', 'completed'],
    ['guide', RECEIVED_LIST, undefined, 'completed'],
  ])("%s's list given %s opens %s (from completed)", (_who, side, key, expected) => {
    expect(applyInitialTab(side, key, 'completed')).toBe(expected)
  })
})

describe('the buttons of a card', () => {
  // Starts from the raw server status and goes through the mapper, so the labels are checked for
  // the whole way from reply to card.
  const place = (status: string, extra: Record<string, unknown> = {}) =>
    PLACED_LIST.actionsOf(mapPlaceListItem({ id: 1, status, ...extra })).map((a) => a.label)
  const recv = (status: string) =>
    RECEIVED_LIST.actionsOf(mapRecvListItem({ id: 1, status })).map((a) => a.label)

  // For a completed order is_evaluate decides: 'N' offers the review button, and a lower-case 'y'
  // already counts as reviewed. An unknown state such as 'lost' gets no buttons rather than a
  // default set.
  it.each([
    ['unpaid', {}, ['联系达人', '立即付款']],
    ['pending', {}, ['联系达人']],
    ['wait_leave', {}, ['联系达人']],
    ['departed', {}, ['联系达人']],
    ['arrived', {}, ['确认开始']],
    ['servicing', {}, []],
    ['apply_finish', {}, ['确认结束']],
    ['completed', { is_evaluate: 'N' }, ['去评价']],
    ['completed', { is_evaluate: 'y' }, []],
    ['cancelled', {}, []],
    ['refunding', {}, ['售后详情']],
    ['refunded', {}, ['售后详情']],
    ['refund_failed', {}, ['售后详情']],
    ['after_sale', {}, ['售后详情']],
    ['lost', {}, []],
  ])("customer's %s %o: %o", (status, extra, labels) => {
    expect(place(status, extra)).toEqual(labels)
  })

  // Unlike the customer, who gets 售后详情 for refund_failed too, the guide gets no button in that
  // state.
  it.each([
    ['unpaid', []],
    ['pending', ['联系用户', '立即接单']],
    ['wait_leave', ['联系用户', '我已出发']],
    ['departed', ['联系用户', '我已到达']],
    ['arrived', []],
    ['servicing', ['结束服务']],
    ['apply_finish', []],
    ['completed', []],
    ['cancelled', []],
    ['refunding', ['售后详情']],
    ['refunded', ['售后详情']],
    ['refund_failed', []],
    ['after_sale', ['售后详情']],
  ])("guide's %s: %o", (status, labels) => {
    expect(recv(status)).toEqual(labels)
  })

  it('primary buttons are the ones that move the order on', () => {
    // Compares whole buttons in order, so the keys that runCardAction and cardActionUrl work with
    // are pinned along with the labels.
    expect(PLACED_LIST.actionsOf(mapPlaceListItem({ status: 'unpaid' }))).toEqual([
      { key: 'contact', label: '联系达人', primary: false },
      { key: 'pay', label: '立即付款', primary: true },
    ])
  })

  it("the status texts: the running state first, the guide word configured; the guide's refusal has none", () => {
    applyDisplayConfig({ servicer_name: '向导' })
    expect(PLACED_LIST.statusText(mapPlaceListItem({ status: 'departed' }))).toBe('向导已出发')
    // The record is cancelled but displays as refunding. The text has to follow the cancelled
    // state, so a refund under way doesn't change it.
    expect(
      PLACED_LIST.statusText(mapPlaceListItem({ status: 'cancelled', display_status: 'refunding' })),
    ).toBe('已关闭')
    expect(RECEIVED_LIST.statusText(mapRecvListItem({ status: 'refund_failed' }))).toBe('')
  })
})

describe('where a card button leads', () => {
  // The id holds a space and an ampersand to prove the encoding: unencoded, the & would end the id
  // and begin a new query parameter. The extra fields are spread last, so they override what the
  // mapper produced.
  const item = (extra: Partial<OrderListItem> = {}) => ({ ...mapPlaceListItem({ id: 'a b&1' }), ...extra })

  // The customer's finish button goes out as action=end, while the guide's stays action=finish.
  // The refund detail page is the same for both sides.
  it.each<[OrderListSide, string, string]>([
    [PLACED_LIST, 'pay', '/my-orders/pages/order/info?id=a%20b%261&action=pay'],
    [PLACED_LIST, 'start', '/my-orders/pages/order/info?id=a%20b%261&action=start'],
    [PLACED_LIST, 'finish', '/my-orders/pages/order/info?id=a%20b%261&action=end'],
    [PLACED_LIST, 'review', '/my-orders/pages/order/evaluate?id=a%20b%261'],
    [PLACED_LIST, 'refundDetail', '/my-orders/pages/order/refundDetail?id=a%20b%261'],
    [RECEIVED_LIST, 'accept', '/my-orders/pages/order/receive?id=a%20b%261&action=accept'],
    [RECEIVED_LIST, 'depart', '/my-orders/pages/order/receive?id=a%20b%261&action=depart'],
    [RECEIVED_LIST, 'arrive', '/my-orders/pages/order/receive?id=a%20b%261&action=arrive'],
    [RECEIVED_LIST, 'finish', '/my-orders/pages/order/receive?id=a%20b%261&action=finish'],
    [RECEIVED_LIST, 'refundDetail', '/my-orders/pages/order/refundDetail?id=a%20b%261'],
  ])('%#: %s → %s', (side, key, url) => {
    expect(cardActionUrl(side, key, item())).toBe(url)
  })

  it('contact chats with the counterpart, or says why it cannot, in the configured word', async () => {
    // the chat asks for a sign-in, which a card of an order list always has
    fake().storage.map.set('token', JSON.stringify('tk'))
    // With an empty peerUid the customer's side falls back on servicerId, hence the 30002 in the
    // first expected address.
    await runCardAction(PLACED_LIST, 'contact', item({ peerUid: '', servicerId: '30002' }))
    await runCardAction(RECEIVED_LIST, 'contact', item({ peerUid: '10001' }))
    applyDisplayConfig({ chat_copy: { entry_text: '聊天' } })
    // A deleted or disabled counterpart is stopped before any navigation: the page calls below
    // hold just the two earlier chats. Both toasts end in the configured word 聊天.
    await runCardAction(PLACED_LIST, 'contact', item({ peerUid: '10002', peerStatus: 'deleted' }))
    await runCardAction(PLACED_LIST, 'contact', item({ peerUid: '10002', peerStatus: 'disabled' }))
    expect(fake().pages.calls).toEqual([
      { name: 'navigateTo', url: '/message/pages/chat/chat?uid=30002' },
      { name: 'navigateTo', url: '/message/pages/chat/chat?uid=10001' },
    ])
    expect(fake().dialog.toastTexts()).toEqual(['该用户已注销，无法聊天', '该账号已被封禁，无法聊天'])
  })
})

describe('paging a list', () => {
  beforeEach(() => {
    fake().storage.map.set('token', JSON.stringify('tk'))
  })

  // With usable paging, the current page is set against total_page, and a reply that names no
  // current page counts as the page asked for. Without paging, or with a total of 0, the row count
  // decides: 10 rows for a page size of 10 may have more behind them, 9 can't.
  it.each([
    ['the last page by its paging', { total_page: 2, current_page_no: 2 }, 10, true],
    ['a page before the last', { total_page: 2, current_page_no: 1 }, 10, false],
    ['the asked page at the last one, when the reply names none', { total_page: 1 }, 10, true],
    ['a full page without paging', undefined, 10, false],
    ['a short page without paging', undefined, 9, true],
    ['a full page with a total of 0', { total_page: 0, current_page_no: 1 }, 10, false],
  ])('"全部" ends at %s', async (_case, page, count, noMore) => {
    fake().http.on('/order/list', ok({ list: orders(1, count), ...(page ? { page } : {}) }))
    const pager = createOrderListPager(PLACED_LIST)
    await pager.reload()
    expect(pager.state.list).toHaveLength(count)
    expect(pager.state.noMore).toBe(noMore)
    expect(asked(listRequests()[0])).toMatchObject({
      identity: 'user',
      status: '',
      keyword: '',
      page_no: 1,
      page_size: 10,
    })
  })

  it('a merged tab asks for each state at once, shows each order once, and ends when no state has more', async () => {
    // The first pages bring 10 of the 12 after_sale orders, 4 refunding and 1 refund_failed, 15
    // rows in all. Order 100 is in two of them, which leaves 14. The second pages add orders 110
    // and 111, making 16.
    serve({
      after_sale: orders(100, 12),
      refunding: [...orders(200, 3), { id: 100, create_time: 1 }],
      refund_failed: orders(300, 1),
    })
    const pager = createOrderListPager(PLACED_LIST)
    pager.selectTab('refund')
    await pager.reload()
    expect(listRequests().map((r) => asked(r).status)).toEqual(['after_sale', 'refunding', 'refund_failed'])
    expect(pager.state.list.map((i) => i.id)).toHaveLength(14)
    expect(new Set(pager.state.list.map((i) => i.id)).size).toBe(14)
    expect(pager.state.noMore).toBe(false)
    await pager.loadMore()
    expect(pager.state.list).toHaveLength(16)
    expect(pager.state.noMore).toBe(true)
    // noMore is true by now, so this call must send nothing: the 6 requests are three states for
    // two pages.
    await pager.loadMore()
    expect(listRequests()).toHaveLength(6)
  })

  it('a tab changed during a load shows only the new tab’s orders', async () => {
    // The promise executor runs synchronously, so answerOld is assigned before it is used; the !
    // tells TypeScript so.
    let answerOld!: () => void
    const oldReply = new Promise<void>((resolve) => (answerOld = resolve))
    // The one-time handler holds back the first reply until answerOld is called; the standing
    // handler below answers later requests straight away.
    fake().http.once('/order/list', async () => (await oldReply, ok({ list: orders(1, 10) })))
    fake().http.on('/order/list', ok({ list: orders(50, 2, { status: 'unpaid' }) }))
    const pager = createOrderListPager(PLACED_LIST)
    // Left unawaited on purpose: the tab has to change while this request is still open. Awaiting
    // it here would hang, as its reply is released further down.
    const first = pager.reload()
    expect(pager.selectTab('pendingPay')).toBe(true)
    await pager.reload()
    // The old reply now lands after the new list is complete. Its ten orders must be dropped, and
    // it must not touch loading or noMore, which belong to the newer load.
    answerOld()
    await first
    expect(pager.state.list.map((i) => i.id)).toEqual(['50', '51'])
    expect(pager.state.loading).toBe(false)
    expect(pager.state.noMore).toBe(true)
  })

  it('a failed first page empties the list with its toast; a failed next page keeps it, silently', async () => {
    const faults = serve({ '': orders(1, 25) })
    const pager = createOrderListPager(PLACED_LIST)
    await pager.reload()
    // Of 25 orders 10 are loaded when page 2 fails. The promise still resolves, the 10 stay, and
    // noMore turns true although 15 are left on the backend.
    faults.next = 1
    await expect(pager.loadMore()).resolves.toBeUndefined()
    expect(pager.state.list).toHaveLength(10)
    expect(pager.state.noMore).toBe(true)
    expect(fake().dialog.toastTexts()).toEqual([])
    // The earlier failure used up the counter. A reload has to go out even though noMore is true,
    // otherwise neither the emptied list nor the toast would come about.
    faults.next = 1
    await expect(pager.reload()).resolves.toBeUndefined()
    expect(pager.state.list).toEqual([])
    expect(pager.state.noMore).toBe(true)
    expect(fake().dialog.toastTexts()).toEqual(['系统繁忙'])
  })

  it('a page is not asked for twice at once, and the keyword goes trimmed', async () => {
    serve({ '': orders(1, 25) })
    const pager = createOrderListPager(RECEIVED_LIST)
    pager.state.keyword = '  1380  '
    await pager.reload()
    // Both calls are made before either is awaited, so the second one meets a load already under
    // way. It must not send a request of its own, nor skip ahead to page 3.
    const twice = [pager.loadMore(), pager.loadMore()]
    await Promise.all(twice)
    expect(listRequests().map((r) => [asked(r).page_no, asked(r).keyword, asked(r).identity])).toEqual([
      [1, '1380', 'servicer'],
      [2, '1380', 'servicer'],
    ])
  })
})

describe('"待评价"', () => {
  beforeEach(() => {
    fake().storage.map.set('token', JSON.stringify('tk'))
  })

  it('lists the completed orders not yet reviewed', async () => {
    // The request can ask just for completed orders; the reviewed ones are dropped after the
    // reply. The mixed 'Y' and 'n' check that the flag is read without regard to case.
    serve({ completed: [...orders(1, 3, { is_evaluate: 'Y' }), ...orders(10, 2, { is_evaluate: 'n' })] })
    const pager = createOrderListPager(PLACED_LIST)
    pager.selectTab('pendingReview')
    await pager.reload()
    expect(listRequests().map((r) => asked(r).status)).toEqual(['completed'])
    expect(pager.state.list.map((i) => i.id)).toEqual(['10', '11'])
    expect(pager.state.noMore).toBe(true)
  })

  it('asks for the next page at once while a page brings none, five pages at most', async () => {
    const reviewed = orders(1, 125, { is_evaluate: 'Y' })
    // Order 500 comes after 25 reviewed ones, so it is the 26th of 126 and sits on page 3. Pages 1
    // and 2 bring nothing to show, so one reload makes three requests. The order has no
    // is_evaluate, which counts as not reviewed.
    serve({ completed: [...reviewed.slice(0, 25), ...orders(500, 1), ...reviewed.slice(25)] })
    const pager = createOrderListPager(PLACED_LIST)
    pager.selectTab('pendingReview')
    await pager.reload()
    expect(listRequests().map((r) => asked(r).page_no)).toEqual([1, 2, 3])
    expect(pager.state.list.map((i) => i.id)).toEqual(['500'])
    expect(pager.state.page).toBe(3)
    expect(pager.state.noMore).toBe(false)

    // Pages 4 to 8 hold reviewed orders alone, so the call stops after its five pages with nothing
    // added. noMore stays false because the backend has 13 pages, and the page reached is kept so
    // that a further call can go on from there.
    await pager.loadMore()
    expect(listRequests().map((r) => asked(r).page_no)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(pager.state.list.map((i) => i.id)).toEqual(['500'])
    expect(pager.state.page).toBe(8)
    expect(pager.state.noMore).toBe(false)
  })
})
