/** The wallet API: bank cards, recharge, withdrawal, balance log. */
import { deleteById, params } from './endpoint'
import { PAGE, type FieldMap } from './rules'

const STATUS_PAGE: FieldMap = { status: 'value', ...PAGE }

export const FUND_API = {
  getBankCardList: params('get', '/user/bank', PAGE),
  /** `bank_id` from the bank dictionary, `captcha` the code of POST /sms/send */
  addBankCard: params('post', '/user/bank', {
    bank_id: 'value',
    payee_name: 'text',
    card_number: 'text',
    mobile: 'text',
    captcha: 'text',
  }),
  deleteBankCard: deleteById('/user/bank'),
  createRecharge: params('post', '/recharge/create', { pay_type: 'text', amount: 'value' }),
  /** `status` empty for all, "success" or "fail" */
  getRechargeList: params('get', '/recharge/list', STATUS_PAGE),
  applyRechargeRefund: params('post', '/recharge/refund', { recharge_order_id: 'value', reason: 'text' }),
  getRechargeRefundList: params('get', '/recharge/refund/list', STATUS_PAGE),
  /** `method_type` "bank", "wechat" or "alipay"; `amount` as decimal text; `password` the pay password */
  createWithdraw: params('post', '/withdraw/create', {
    method_type: 'text',
    amount: 'value',
    password: 'text',
  }),
  getWithdrawList: params('get', '/withdraw/list', STATUS_PAGE),
  getBalanceChangelog: params('get', '/user/balance/changelog', {
    type: 'value',
    sub_type: 'value',
    ...PAGE,
    lang: 'text',
  }),
}
