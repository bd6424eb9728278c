/**
 * The coupons of the demo customer, as the order form's list shows them: one without a minimum,
 * one from 500 yuan, one from 2000 yuan and one for day-billed orders only. Each lasts `days`
 * days from the backend's time of asking. Besides those, two it has spent and one that ran out,
 * which only its coupon list and detail show.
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

/** A coupon of the demo customer's that is no longer usable: spent on an order, or run out. */
export interface SpentCouponSeed {
  id: number
  name: string
  face_value: string
  threshold_amount: string
  billing_type: '' | 'hour' | 'day'
  status: 'used' | 'expired'
  /** The order it was spent on; empty when it ran out unspent (or the order is not known). */
  used_order_no: string
  /** Days from the backend's time of asking to its end: negative for one that ran out. */
  days: number
}

export const CUSTOMER_SPENT_COUPONS: readonly SpentCouponSeed[] = Object.freeze([
  {
    id: 511,
    name: '新人代金券',
    face_value: '20.00',
    threshold_amount: '0',
    billing_type: '',
    status: 'used',
    used_order_no: 'XL202612200001',
    days: 10,
  },
  {
    id: 512,
    name: '周末专享券',
    face_value: '12.50',
    threshold_amount: '100.00',
    billing_type: 'hour',
    status: 'used',
    used_order_no: '',
    days: 3,
  },
  {
    id: 513,
    name: '满300减30',
    face_value: '30.00',
    threshold_amount: '300.00',
    billing_type: '',
    status: 'expired',
    used_order_no: '',
    days: -5,
  },
] satisfies SpentCouponSeed[])

/** The coupons a user can spend: the demo customer's, none for anyone else. */
export const couponsOf = (userId: string | number): readonly CouponSeed[] =>
  String(userId) === String(DEMO_ACCOUNTS.customer.id) ? CUSTOMER_COUPONS : []

/** The coupons a user can no longer spend: the demo customer's, none for anyone else. */
export const spentCouponsOf = (userId: string | number): readonly SpentCouponSeed[] =>
  String(userId) === String(DEMO_ACCOUNTS.customer.id) ? CUSTOMER_SPENT_COUPONS : []
