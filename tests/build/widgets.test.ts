// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { sharedWidgetResolver } from '../../vite.config'
import { SHARED_WIDGETS } from '@/registry'
import { GROUP_ROOTS, SRC, isWidget, sourceFiles, widgetsByTag, widgetsImported } from './widgets'

describe('shared widgets by name', () => {
  it('pages and their group components place shared widgets by tag, never by import', () => {
    // Each entry reads "file imports widget", so a failing comparison with the empty list prints
    // the offenders. A group whose folder does not exist adds nothing, as sourceFiles returns an
    // empty list for it.
    const imports = Object.values(GROUP_ROOTS)
      .flatMap((dir) => sourceFiles(dir))
      .flatMap((file) =>
        widgetsImported(readFileSync(file, 'utf8')).map((w) => `${relative(SRC, file)} imports ${w}`),
      )
    expect(imports).toEqual([])
  })

  it('the committed declarations type exactly the widgets placed by tag', () => {
    const placed = new Set(
      sourceFiles(SRC, /\.vue$/).flatMap((file) => widgetsByTag(readFileSync(file, 'utf8'))),
    )
    // Each match holds the whole line, the tag name, the folder and the file name, in that order.
    // The pattern lets folder and file differ, so the loop below is what holds them to the
    // directory rule.
    const declared = [
      ...readFileSync(join(SRC, 'components.d.ts'), 'utf8').matchAll(
        /^\s+(\w+): typeof import\('@\/components\/([\w-]+)\/([\w-]+)\.vue'\)\['default'\]$/gm,
      ),
    ]
    for (const [, , dir, file] of declared) expect(dir).toBe(file)
    // Only the placed side is a set: a widget declared twice fails here, as does one declared but
    // placed nowhere.
    expect(declared.map((m) => m[2]).sort()).toEqual([...placed].sort())
  })

  it.each([
    ['NavBar', { name: 'default', from: '@/components/nav-bar/nav-bar.vue' }],
    ['CommonPopup', { name: 'default', from: '@/components/common-popup/common-popup.vue' }],
    ['VanButton', undefined],
    ['Constructor', undefined],
  ])('the tag %s resolves to %j', async (name, found) => {
    const resolve = sharedWidgetResolver() as (n: string) => unknown
    expect(await resolve(name)).toEqual(found)
  })

  it('a listed widget that is not built yet fails the build instead of rendering an unknown tag', () => {
    const missing = Object.keys(SHARED_WIDGETS).find((name) => !isWidget(name))
    if (!missing) return // every listed widget is built
    // Turns the folder name into the tag form the resolver is given, for example "nav-bar" into
    // "NavBar".
    const pascal = missing.replace(/(^|-)(\w)/g, (_, __, c: string) => c.toUpperCase())
    const resolve = sharedWidgetResolver() as (n: string) => unknown
    // The error has to be thrown by the call itself; a rejected promise would not satisfy toThrow.
    expect(() => resolve(pascal)).toThrow(
      `the shared widget <${missing}> is placed on a page, but src/components/${missing}/${missing}.vue does not exist`,
    )
  })
})
