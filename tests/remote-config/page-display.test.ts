/* eslint-disable vue/one-component-per-file -- a page and its widget, side by side */
import { beforeEach, describe, expect, it } from 'vitest'
import { computed, defineComponent, h, nextTick } from 'vue'
import { resetAppConfig } from '@/remote-config/app-config'
import { applyDisplayConfig, resetDisplayConfig } from '@/remote-config/display-config'
import {
  installPageDisplayNames,
  resolveCopyText,
  servicerText,
  usePageDisplayNames,
} from '@/remote-config/page-display'
import { mountPage } from '../platform/mount-page'
import { fake } from '../setup'

// The applied configuration lives outside the mounted page, so without both resets a name set by
// one case would leak into the next.
beforeEach(() => {
  resetAppConfig()
  resetDisplayConfig()
})

/**
 * The query is cut off before matching, so requests are counted whatever parameters they carry.
 */
const configRequests = () => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith('/config/get'))
/**
 * A zero-delay timer fires after the promise callbacks already queued, which lets the load started
 * by a mount or a show settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('filling texts', () => {
  beforeEach(() => {
    applyDisplayConfig({ servicer_name: '向导', fund: { withdraw_arrival_desc: '2小时' } })
  })

  // Just the plain word is replaced here, at each occurrence, and {servicer} stays as it is; null
  // and undefined become empty text, and a number its digits.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['找达人', '找向导'],
    ['达人达人', '向导向导'],
    ['{servicer}与达人', '{servicer}与向导'],
    [12, '12'],
  ])('servicerText(%j) gives %j', (text, expected) => {
    expect(servicerText(text)).toBe(expected)
  })

  // Unlike servicerText, this also fills {servicer} and {arrival}, the latter twice in the fourth
  // row.
  it.each<[unknown, string]>([
    [undefined, ''],
    ['', ''],
    ['{servicer}入驻', '向导入驻'],
    ['资金将在{arrival}内到账，{arrival}', '资金将在2小时内到账，2小时'],
    ['达人与{servicer}', '达人与向导'],
  ])('resolveCopyText(%j) gives %j', (text, expected) => {
    expect(resolveCopyText(text)).toBe(expected)
  })

  it('fills the arrival wording before the word for a guide', () => {
    // The arrival wording itself holds a placeholder: {arrival}到账 becomes {servicer}确认后到账 and then
    // 向导确认后到账. In the reverse order {servicer} would be left in the text.
    applyDisplayConfig({ servicer_name: '向导', fund: { withdraw_arrival_desc: '{servicer}确认后' } })
    expect(resolveCopyText('{arrival}到账')).toBe('向导确认后到账')
  })

  it('puts a configured word in literally', () => {
    // In a replacement string `$&` stands for the matched text, so a plain String.replace would
    // give 找达人伙伴 instead of 找$&伙伴.
    applyDisplayConfig({ servicer_name: '$&伙伴' })
    expect(servicerText('找达人')).toBe('找$&伙伴')
    expect(resolveCopyText('{servicer}入驻')).toBe('$&伙伴入驻')
  })

  it('follows a change of the configuration', () => {
    applyDisplayConfig({ servicer_name: '导游' })
    expect(servicerText('达人')).toBe('导游')
  })
})

const Widget = defineComponent({
  setup() {
    const names = usePageDisplayNames()
    // Computed, so that a configuration change reaches the text; read once in setup, it would stay
    // 推荐达人.
    const title = computed(() => names.servicerText('推荐达人'))
    return () => h('i', { class: 'widget' }, title.value)
  },
})

/**
 * The template's names are not declared here; the plugin installed at mount supplies them.
 */
const Page = defineComponent({
  components: { Widget },
  template: `<div>
    <b class="name">{{ servicerName }}</b>
    <span class="copy">{{ resolveCopyText(myPageConfig.starTitle) }}</span>
    <span class="site">{{ siteCopyright }}</span>
    <Widget />
  </div>`,
})

async function mountWithNames() {
  return mountPage(Page, { global: { plugins: [installPageDisplayNames] } })
}

describe('the page-wide names', () => {
  it('redraw pages and widgets when the configuration changes', async () => {
    // The failed load leaves the defaults in place, so the later redraw can come only from
    // applyDisplayConfig.
    fake().http.on('/config/get', { errMsg: 'request:fail offline' })
    const { wrapper } = await mountWithNames()
    expect(wrapper.find('.name').text()).toBe('达人')
    expect(wrapper.find('.copy').text()).toBe('达人入驻')
    expect(wrapper.find('.widget').text()).toBe('推荐达人')

    applyDisplayConfig({ servicer_name: '向导', website: { site_copyright: '© 行邻' } })
    // Vue patches the DOM in a later tick, so reading it right away would give the old words.
    await nextTick()
    expect(wrapper.find('.name').text()).toBe('向导')
    expect(wrapper.find('.copy').text()).toBe('向导入驻')
    expect(wrapper.find('.site').text()).toBe('© 行邻')
    expect(wrapper.find('.widget').text()).toBe('推荐向导')
  })

  it('refresh the configuration at every show of the page', async () => {
    fake().http.on('/config/get', { data: { code: 0, data: { servicer_name: '向导' } } })
    const page = await mountWithNames()
    await flush()
    expect(configRequests()).toHaveLength(1)
    await nextTick()
    expect(page.wrapper.find('.name').text()).toBe('向导')
    expect(fake().tabBar.tabs[1].text).toBe('找向导')

    // Later shows re-apply the loaded record without asking again.
    fake().tabBar.tabs[1].text = ''
    // The label was blanked just above, so finding it filled again proves that this show wrote it
    // anew.
    page.show()
    await flush()
    expect(configRequests()).toHaveLength(1)
    expect(fake().tabBar.tabs[1].text).toBe('找向导')
  })

  it('keep the defaults quietly when the refresh fails, and ask again at the next show', async () => {
    fake().http.on('/config/get', { errMsg: 'request:fail offline' })
    const page = await mountWithNames()
    await flush()
    expect(page.wrapper.find('.name').text()).toBe('达人')
    expect(fake().dialog.toastTexts()).toEqual([])

    page.show()
    await flush()
    // A failed load is not kept as loaded: the count goes from one to two, where after a success
    // it stays at one.
    expect(configRequests()).toHaveLength(2)
  })

  it('hook into the page once, not once per widget, and leave with the page', async () => {
    fake().http.on('/config/get', { errMsg: 'request:fail offline' })
    const page = await mountWithNames()
    await flush()
    expect(page.ctx.hooks.show).toHaveLength(1)
    page.wrapper.unmount()
    expect(page.ctx.hooks.show).toHaveLength(0)
  })
})
