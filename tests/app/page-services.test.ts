/*
 * Mounts a throwaway component with the page services installed as a plugin and reads its rendered
 * text, which proves that a template reaches both the media links and the upload helper without
 * importing either.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { installPageServices } from '@/app/page-services'

describe('page services', () => {
  it('give every page the media links and the upload service', () => {
    const Page = defineComponent({
      template: `<p>{{ $media.thumb('/uploads/a.png', 100) }}|{{ $upload.getFileExt('/tmp/b.MOV') }}</p>`,
    })
    const wrapper = mount(Page, { global: { plugins: [{ install: installPageServices }] } })
    expect(wrapper.text()).toBe(
      'http://static.test/uploads/a.png?x-oss-process=image/resize,m_lfit,w_100,h_100,limit_1/quality,q_80|mov',
    )
  })
})
