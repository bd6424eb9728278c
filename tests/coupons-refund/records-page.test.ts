/*
 * Mounts the recharge records page over fake HTTP and checks when it asks for its list and what a
 * tap on a row opens. The first reply is registered before open, because mounting already sends a
 * request. What follows is read back from the fakes: the list requests with their status filter,
 * the navigation calls and the props of the failure sheet.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import RechargeRecords from '@/user-fund/pages/recharge/records.vue'
import WalletFailSheet from '@/user-fund/wallet-fail-sheet.vue'
import { installPageServices } from '@/app/page-services'
import { fake } from '../setup'
import { mountPage } from '../platform/mount-page'
import { makeStore } from '../store/helpers'
import { fail, navCalls, ok, sent, settle } from '../user-info/security/helpers'

enableAutoUnmount(afterEach)

const ROWS = [
  {
    id: 3,
    order_no: 'RC 3',
    pay_type: 'wechat',
    status: 'success',
    amount: '200.00',
    refund_reject_reason: '',
  },
  { id: 2, order_no: 'RC2', pay_type: 'wechat', status: 'fail', amount: '50', fail_reason: '' },
]

async function open() {
  const store = makeStore({ token: 'tk_customer', user_info: { id: 10001 } })
  const page = await mountPage(RechargeRecords, {
    route: 'user-fund/pages/recharge/records',
    global: { plugins: [store, { install: installPageServices }] },
  })
  await settle()
  return page
}
const lists = () => sent('/recharge/list')

describe('the recharge records', () => {
  it('reloads at every show once a load has come, not before', async () => {
    fake().http.once('/recharge/list', fail('网络异常'))
    const page = await open()
    expect(lists()).toHaveLength(1)
    // The first load failed, so this show adds no request and the count stays at 1.
    page.show()
    await settle()
    expect(lists()).toHaveLength(1)
    fake().http.on('/recharge/list', ok({ list: ROWS, page: { total_count: 2 } }))
    // The second tab filters by success. This is the first load that succeeds, and it is what lets
    // the next show reload, with the tab's filter kept.
    await page.wrapper.findAll('.records-tabs__tab')[1].trigger('click')
    await settle()
    expect(lists().map((q) => q.status)).toEqual(['', 'success'])
    page.show()
    await settle()
    expect(lists().map((q) => q.status)).toEqual(['', 'success', 'success'])
  })

  it('opens the failure sheet from a failed entry’s state only, and the refund page from the button', async () => {
    fake().http.on('/recharge/list', ok({ list: ROWS, page: { total_count: 2 } }))
    const { wrapper } = await open()
    const rows = wrapper.findAll('[data-test="recharge"]')
    expect(rows[0].text()).toContain('- ¥ 200')
    await rows[0].find('.refund-button').trigger('click')
    // The space in the order number is encoded as %20 and 200.00 is shortened to 200. The refund
    // status, absent from the row, still travels as an empty parameter.
    expect(navCalls('navigateTo')).toEqual([
      '/user-fund/pages/recharge/refund?id=3&order_no=RC%203&amount=200&pay_type=wechat&refund_status=&reject_reason=',
    ])
    // A function, because the props have to be read afresh after each tap.
    const sheet = () => wrapper.findComponent(WalletFailSheet).props()
    await rows[0].find('[data-test="state"]').trigger('click')
    expect(sheet().show).toBe(false)
    expect(rows[1].find('.refund-button').exists()).toBe(false)
    await rows[1].find('[data-test="state"]').trigger('click')
    // This row's fail_reason is empty, so the sheet shows the general sentence in its place.
    expect(sheet()).toMatchObject({ show: true, title: '充值失败', reason: '充值失败，请稍后重试' })
  })
})
