// @vitest-environment jsdom
// The sanitiser needs a full DOM: under happy-dom DOMPurify leaves unsafe markup in place.
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import RichText from '@/components/rich-text/rich-text.vue'
import { fake } from '../setup'

enableAutoUnmount(afterEach)

/**
 * The alt texts and link texts are the handles by which the tests find each element again, so
 * changing one here breaks a lookup below.
 */
const BODY =
  '<p>正文</p><script>window.__ran = 1</script>' +
  '<img src="x.png" onerror="window.__ran = 2">' +
  '<img src="data:image/png;base64,iVBORw0KGgo=" alt="pic">' +
  '<img src="data:text/html;base64,PHNjcmlwdD4=" alt="page">' +
  '<a href="javascript:window.__ran = 3">坏链接</a>' +
  '<a href="https://outside.test/a?b=1">外链</a>' +
  '<a href="tel:400">电话</a>'

const view = () => mount(RichText, { props: { html: BODY } })

describe('the rich text', () => {
  it('drops the script, the handler and unsafe addresses, and keeps a data:image picture', () => {
    const w = view()
    expect(w.find('script').exists()).toBe(false)
    expect(w.html()).not.toContain('onerror')
    expect(w.find('img[alt="pic"]').attributes('src')).toMatch(/^data:image\/png/)
    // A data: address passes for a picture type but not for text/html. Just the attribute goes:
    // the img itself stays and is still found by its alt.
    expect(w.find('img[alt="page"]').attributes('src')).toBeUndefined()
    const bad = w.findAll('a').find((a) => a.text() === '坏链接')!
    expect(bad.attributes('href')).toBeUndefined()
    // the view takes the taps itself: nothing opens a new tab
    expect(w.find('a[target]').exists()).toBe(false)
  })

  // The outside address travels as one encoded parameter: its own ?b=1 becomes %3Fb%3D1, so it
  // cannot be read as part of the webview page's query.
  it.each([
    ['外链', ['/pages/webview/webview?url=https%3A%2F%2Foutside.test%2Fa%3Fb%3D1']],
    ['电话', []],
    ['坏链接', []],
  ])('a tap on %j opens %j', async (text, opened) => {
    const w = view()
    const link = w.findAll('a').find((a) => a.text() === text)!
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.element.dispatchEvent(event)
    // One microtask turn, so that a promise callback queued by the tap can run before the recorded
    // calls are read.
    await Promise.resolve()
    expect(
      fake()
        .pages.calls.filter((c) => c.name === 'navigateTo')
        .map((c) => c.url),
    ).toEqual(opened)
    // Links that kept an address have their default action cancelled; 坏链接 lost its href, and its
    // tap is left alone.
    expect(event.defaultPrevented).toBe(text !== '坏链接')
  })
})
