// @vitest-environment jsdom
// The sanitiser needs a full DOM: under happy-dom DOMPurify leaves unsafe markup in place.
import { describe, expect, it } from 'vitest'
import { NOTICE_SANITIZE } from '@/message/notices'
import { sanitizeHtml } from '@/utils/rich-text'

/** The cleaned HTML as a browser reads it. */
function cleaned(html: string, options = NOTICE_SANITIZE) {
  // The element is never attached to the page; it exists so that the checks can use selectors on
  // parsed markup instead of matching strings.
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html, options)
  return box
}

describe('a notice’s content, sanitised', () => {
  // The third column is a selector that must match nothing afterwards. Each input also carries the
  // text 正文, so a sanitiser that simply emptied everything would fail.
  it.each([
    ['a script', '<p>正文</p><script>window.__ran = 1</script>', 'script'],
    [
      'an onerror handler',
      '<p>正文</p><img src="https://cdn.test/a.png" onerror="window.__ran = 2">',
      '[onerror]',
    ],
    ['a javascript: link', '<p><a href="javascript:window.__ran = 3">正文</a></p>', '[href]'],
    ['a frame', '<p>正文</p><iframe src="https://evil.test/"></iframe>', 'iframe'],
    ['a style block', '<style>p { display: none }</style><p>正文</p>', 'style'],
    ['a data: picture', '<p>正文</p><img src="data:image/png;base64,iVBORw0KGgo=">', 'img'],
    ['a relative picture', '<p>正文</p><img src="x" onerror="window.__ran = 4">', 'img'],
    ['a web link', '<p><a href="https://outside.test/">正文</a></p>', '[href], [target]'],
  ])('loses %s and keeps the text', (_, html, gone) => {
    const box = cleaned(html)
    expect(box.querySelector(gone)).toBeNull()
    expect(box.textContent).toContain('正文')
  })

  it('keeps paragraphs, emphasis, lists and web pictures', () => {
    const box = cleaned(
      '<p><strong>重要</strong><em>提示</em></p><ul><li>一</li></ul><ol><li>二</li></ol>' +
        '<img src="http://cdn.test/a.png" srcset="data:image/png;base64,AA 2x" alt="图">',
    )
    // The walk is in document order and lists every element, so a tag that was added, lost or
    // moved breaks the comparison.
    expect([...box.querySelectorAll('*')].map((el) => el.localName)).toEqual([
      'p',
      'strong',
      'em',
      'ul',
      'li',
      'ol',
      'li',
      'img',
    ])
    // The names are sorted because their order does not matter. The srcset has to go along with
    // its data: address, otherwise it would bring in a picture that the rule for src refuses.
    // Plain http is accepted for src.
    expect([...box.querySelector('img')!.attributes].map((a) => a.name).sort()).toEqual(['alt', 'src'])
  })

  it('leaves the documents’ rule as it was: data: pictures and web links stay there', () => {
    // Passing empty options replaces the notice rules, which leaves the sanitiser's general
    // behaviour to be checked.
    const box = cleaned('<img src="data:image/png;base64,iVBORw0KGgo="><a href="https://a.test/">链</a>', {})
    expect(box.querySelector('img')?.getAttribute('src')).toMatch(/^data:image/)
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://a.test/')
  })
})
