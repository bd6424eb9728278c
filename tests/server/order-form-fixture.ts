/** What the order form sends, for the backend tests that place orders. */

const pad = (n: number) => String(n).padStart(2, '0')

/** Tomorrow at a time of day ("10:00"), as the form writes `reserve_time`. */
export function tomorrowAt(time: string): string {
  const d = new Date(Date.now() + 24 * 3600 * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}`
}

/** The sixteen fields of the order form: three hours of the demo guide at 200.00, by balance. */
export const orderForm = (over: Record<string, unknown> = {}) => ({
  servicer_id: '10002',
  service_area: 110100,
  reserve_time: tomorrowAt('10:00'),
  pay_type: 'balance',
  billing_type: 'hour',
  duration: 3,
  meet_address: '三里屯太古里南区',
  total_amount: '600.00',
  pay_amount: 600,
  coupon_id: 0,
  contact_name: '王先生',
  contact_mobile: '13800000001',
  remark: '',
  meet_lng: '116.4551',
  meet_lat: '39.9334',
  agreement_agreed: 1,
  ...over,
})
