/*
 * Checks that the pictures named in a meta tag become preload links in the document head. A test
 * writes the tag, runs preloadFirstScreenPictures and reads the links back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FIRST_PICTURES_META, preloadFirstScreenPictures } from '@/platform/web/first-pictures'

const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => [
    l.getAttribute('as'),
    l.getAttribute('href'),
  ])

function nameInDocument(content: string) {
  const meta = document.createElement('meta')
  meta.name = FIRST_PICTURES_META
  meta.content = content
  document.head.appendChild(meta)
}

afterEach(() => {
  // The meta tag and the links both live in the head, so emptying it keeps one test from leaking
  // into the next.
  document.head.innerHTML = ''
})

describe('the first screen pictures', () => {
  it('asks for each picture the document names, in its order, once', () => {
    // The uneven spaces must not yield blank entries, nor the repeated name a third link.
    nameInDocument(' /static/a.png  /static/b.png /static/a.png ')
    preloadFirstScreenPictures()
    preloadFirstScreenPictures()
    expect(preloads()).toEqual([
      ['image', '/static/a.png'],
      ['image', '/static/b.png'],
    ])
  })

  it('asks for nothing when the document names none', () => {
    preloadFirstScreenPictures()
    nameInDocument('')
    preloadFirstScreenPictures()
    expect(preloads()).toEqual([])
  })
})
