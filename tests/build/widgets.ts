/**
 * The shared widgets as the sources place them, read from the files (the directory rule: the
 * widget `x` is src/components/x/x.vue).
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PAGE_GROUPS } from '@/registry'

export const SRC = fileURLToPath(new URL('../../src', import.meta.url))

/** The source folder of each page group (the main group's pages live under src/pages). */
export const GROUP_ROOTS: Record<string, string> = {
  main: join(SRC, 'pages'),
  ...Object.fromEntries(PAGE_GROUPS.map((g) => [g, join(SRC, g)])),
}

export const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

export const isWidget = (name: string) => existsSync(join(SRC, 'components', name, `${name}.vue`))

/** The widget a module id is the file of, or null. */
export function widgetOf(id: string): string | null {
  const m = /[\\/]src[\\/]components[\\/]([^\\/?]+)[\\/]([^\\/?]+)\.vue$/.exec(id)
  return m && m[1] === m[2] ? m[1] : null
}

export function sourceFiles(dir: string, ext = /\.(vue|ts)$/): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? sourceFiles(path, ext) : ext.test(name) ? [path] : []
  })
}

/** Widgets a file imports by path. */
export function widgetsImported(text: string): string[] {
  return [...text.matchAll(/from\s+['"][^'"]*?([\w-]+)\/([\w-]+)\.vue['"]/g)]
    .filter((m) => m[1] === m[2] && isWidget(m[1]))
    .map((m) => m[1])
}

/** Widgets a file fetches only when first drawn (a dynamic import): not loaded with its group. */
export function widgetsDeferred(text: string): string[] {
  return [...text.matchAll(/import\(\s*['"][^'"]*?([\w-]+)\/([\w-]+)\.vue['"]\s*\)/g)]
    .filter((m) => m[1] === m[2] && isWidget(m[1]))
    .map((m) => m[1])
}

/** Widgets a component file places by tag without importing them. */
export function widgetsByTag(text: string): string[] {
  const template = text.slice(text.indexOf('<template'))
  const imported = new Set([...widgetsImported(text), ...widgetsDeferred(text)])
  const tags = [...template.matchAll(/<([A-Za-z][\w-]*)/g)].map((m) => kebab(m[1]))
  return [...new Set(tags)].filter((t) => isWidget(t) && !imported.has(t))
}

/** Every widget a folder's components place, with the widgets those widgets bring along. */
export function widgetsPlacedIn(dir: string, leaveOut: readonly string[] = []): string[] {
  const found = new Set<string>()
  const add = (text: string) => {
    for (const name of [...widgetsByTag(text), ...widgetsImported(text)]) {
      if (found.has(name)) continue
      found.add(name)
      const files = sourceFiles(join(SRC, 'components', name), /\.vue$/)
      // A view the widget fetches only when it is placed (import('./view.vue')) does not load with the group.
      const texts = files.map((file) => readFileSync(file, 'utf8'))
      const deferred = new Set(
        texts.flatMap((t) => [...t.matchAll(/import\(\s*'\.\/([\w-]+\.vue)'\s*\)/g)].map((m) => m[1])),
      )
      files.forEach((file, i) => {
        if (!deferred.has(basename(file))) add(texts[i])
      })
    }
  }
  for (const file of sourceFiles(dir, /\.vue$/))
    if (!leaveOut.some((sub) => file.startsWith(join(dir, sub) + '/'))) add(readFileSync(file, 'utf8'))
  return [...found].sort()
}
