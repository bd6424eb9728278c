// @vitest-environment node
import { JSDOM } from 'jsdom'
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '../../server/sanitize'

/** The attributes of every element of the cleaned HTML, as a browser would read them. */
function attributesOf(html: string): Array<[string, string[]]> {
  // Reading the result through a real parser, rather than matching its text, shows which elements
  // and attributes a browser would build from it.
  const { document } = new JSDOM(`<body>${html}</body>`).window
  return [...document.body.querySelectorAll('*')].map((el) => [
    el.localName,
    [...el.attributes].map((a) => a.name),
  ])
}

describe('the document sanitiser', () => {
  it.each([
    ['<img src=x alt="<a onerror=alert(1) x">', 'img'],
    ['<p title="<a onclick=alert(1) x">text</p>', 'p'],
  ])('keeps "<a " inside an attribute value as text: %s', async (input, tag) => {
    const attributes = attributesOf(await sanitizeHtml(input))
    // One element must come out. If the quoted `<a ` were taken for markup, a second name would
    // appear in this list, and its handler could appear among the attributes checked next.
    expect(attributes.map(([name]) => name)).toEqual([tag])
    expect(attributes.flatMap(([, names]) => names).filter((n) => n.startsWith('on'))).toEqual([])
  })

  it('opens a kept link outside the page, telling it nothing', async () => {
    // The input asks for `_self`, so the test shows that an existing target is replaced and not
    // merely filled in when absent.
    const html = await sanitizeHtml('<p><a href="https://example.com/a" target="_self">链接</a></p>')
    const { document } = new JSDOM(`<body>${html}</body>`).window
    const link = document.querySelector('a')!
    expect(link.getAttribute('href')).toBe('https://example.com/a')
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
  })
})
