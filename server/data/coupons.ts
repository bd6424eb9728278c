/**
 * The coupons of the demo customer, as the order form's list shows them: one without a minimum,
 * one from 500 yuan, one from 2000 yuan and one for day-billed orders only. Each lasts `days`
 * days from the backend's time of asking.
 */
import { DEMO_ACCOUNTS } from './accounts'

export interface CouponSeed {
  id: number
  name: string
  /** Yuan off, as the backend writes it. */
  face_value: string
  /** The minimum order amount in yuan; "0" for none. */
  threshold_amount: string
  /** Only orders billed this way may use it; empty for both. */
  billing_type: '' | 'hour' | 'day'
  days: number
}

export const CUSTOMER_COUPONS: readonly CouponSeed[] = Object.freeze([
  { id: 501, name: '新人代金券', face_value: '20.00', threshold_amount: '0', billing_type: '', days: 30 },
  { id: 502, name: '满500减50', face_value: '50.00', threshold_amount: '500.00', billing_type: '', days: 15 },
  {
    id: 503,
    name: '满2000减300',
    face_value: '300.00',
    threshold_amount: '2000.00',
    billing_type: '',
    days: 60,
  },
  { id: 504, name: '包天立减100', face_value: '100.00', threshold_amount: '0', billing_type: 'day', days: 7 },
])

/** The coupons a user holds: the demo customer's, none for anyone else. */
export const couponsOf = (userId: string | number): readonly CouponSeed[] =>
  String(userId) === String(DEMO_ACCOUNTS.customer.id) ? CUSTOMER_COUPONS : []
