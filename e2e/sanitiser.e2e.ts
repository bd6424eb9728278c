/*
 * Calls the page's own sanitizeHtml in a real browser and checks which links, attributes and texts
 * survive it. The harness page is loaded before each test; sanitise then hands a string into that
 * page, parses the output there and returns plain data for the assertions. Judging the parsed
 * result shows what a browser would make of the output, whatever its spelling.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const HARNESS = '/e2e/harness/sanitiser.html'

interface LinkView {
  href: string | null
  target: string | null
  rel: string | null
}

/** Sanitises in the page, then reads the result back through the browser's own parser. */
async function sanitise(page: Page, html: string) {
  return page.evaluate((input) => {
    const out = window.sanitizeHtml(input)
    const doc = new DOMParser().parseFromString(`<body>${out}</body>`, 'text/html')
    const links = [...doc.querySelectorAll('a')].map((a) => ({
      href: a.getAttribute('href'),
      target: a.getAttribute('target'),
      rel: a.getAttribute('rel'),
    }))
    // Flattens the attributes to strings such as "img.src=x", so one list comparison catches a
    // surplus attribute as well as a missing one.
    const attrs = [...doc.body.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].map((at) => `${el.localName}.${at.name}=${at.value}`),
    )
    return { out, links, attrs, text: doc.body.textContent ?? '' }
  }, html)
}

const OPENS_OUTSIDE = { target: '_blank', rel: 'noopener noreferrer' }
const NO_LINK: LinkView = { href: null, target: null, rel: null }

test.beforeEach(async ({ page }) => {
  await page.goto(HARNESS)
  // The tests use window.sanitizeHtml directly, so they wait for the harness to mark its body as
  // ready.
  await expect(page.locator('body[data-ready="1"]')).toHaveCount(1)
})

test('web, mail and phone links keep their address and open outside the page', async ({ page }) => {
  const kept = [
    'https://example.test/rules?a=1&b=2',
    'http://example.test/',
    'HTTPS://EXAMPLE.TEST/UP',
    'mailto:service@example.test',
    'tel:400-000-0000',
  ]
  for (const href of kept) {
    const { links } = await sanitise(page, `<p>见<a href="${href}">这里</a></p>`)
    expect(links, href).toEqual([{ href, ...OPENS_OUTSIDE }])
  }
  // the document's own target and rel give way to ours
  const { links } = await sanitise(page, '<a href="https://example.test/" target="_self" rel="opener">x</a>')
  expect(links).toEqual([{ href: 'https://example.test/', ...OPENS_OUTSIDE }])
})

test('every other address is taken off the link, its text stays', async ({ page }) => {
  const dropped = [
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'ftp://example.test/',
    '//evil.test/',
    '/user-info/pages/common/about',
    '#top',
    '',
  ]
  for (const href of dropped) {
    const { links, text } = await sanitise(page, `<a href="${href}" target="_top" rel="opener">文字</a>`)
    // The link element itself stays, but without the target and rel it came with. JSON.stringify
    // keeps the tab and the empty address readable in a failure message.
    expect(links, JSON.stringify(href)).toEqual([NO_LINK])
    expect(text).toBe('文字')
  }
})

test('scripts, handlers, styles and forms are removed', async ({ page }) => {
  const { out, attrs } = await sanitise(
    page,
    '<p style="color:red" onclick="x()">正文</p><script>x()</script><style>p{}</style>' +
      '<form action="https://evil.test/"><input name="p"><button>提交</button></form>' +
      '<iframe src="https://evil.test/"></iframe><img src="x" onerror="x()">',
  )
  expect(out).not.toMatch(/script|onclick|onerror|style|form|input|button|iframe/i)
  // The image keeps its src while its handler goes, and the paragraph loses both of its
  // attributes.
  expect(attrs).toEqual(['img.src=x'])
})
