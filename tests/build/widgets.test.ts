// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { GROUP_ROOTS, SRC, sourceFiles, widgetsByTag, widgetsImported } from './widgets'

describe('shared widgets by name', () => {
  it('pages and their group components place shared widgets by tag, never by import', () => {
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
    const declared = [
      ...readFileSync(join(SRC, 'components.d.ts'), 'utf8').matchAll(
        /^\s+(\w+): typeof import\('@\/components\/([\w-]+)\/([\w-]+)\.vue'\)\['default'\]$/gm,
      ),
    ]
    for (const [, , dir, file] of declared) expect(dir).toBe(file)
    expect(declared.map((m) => m[2]).sort()).toEqual([...placed].sort())
  })
})
