/*
 * Mounts a page with the page services installed and checks that its template reaches the payment
 * core as $pay: the channel's relative image gains the static host, while the balance entry comes
 * first with its local icon.
 */
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { installPageServices } from '@/app/page-services'

it('every page reaches the payment core as $pay, its channel images on the static host', () => {
  const Page = defineComponent({
    template: `<p>{{ $pay.buildPayMethods([{ code: 'wechat', image: '/pay/wx.png' }], { withBalance: true }).map((m) => m.key + ' ' + m.icon).join(',') }}</p>`,
  })
  const wrapper = mount(Page, { global: { plugins: [{ install: installPageServices }] } })
  expect(wrapper.text()).toBe('balance /static/imgs/public/balance.png,wechat http://static.test/pay/wx.png')
})
