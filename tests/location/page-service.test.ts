import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { installPageServices } from '@/app/page-services'

describe('the location page service', () => {
  it('is on every page, with the error codes screens read through it', () => {
    const Page = defineComponent({
      template: `<p>{{ $location.LOCATION_ERROR.TIMEOUT }}|{{ $location.PERMISSION_STATE.GRANTED }}|{{ typeof $location.getCurrentCity }}</p>`,
    })
    const wrapper = mount(Page, { global: { plugins: [{ install: installPageServices }] } })
    expect(wrapper.text()).toBe('timeout|granted|function')
  })
})
