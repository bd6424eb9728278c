// The client's layers, top first, as the README's "Architecture" table lists them, and the lint
// rule that holds them: a module of src/ imports from its own layer and the layers above it,
// never from one below. Every top-level folder or file of src/ is placed in one layer; a folder
// with a pages/ folder of its own (a page group) is in the pages layer without being listed.
import { existsSync } from 'node:fs'
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The client's source folder, which the `@/` prefix names. */
export const SRC = fileURLToPath(new URL('../../src/', import.meta.url))

/** The layers, top first; `where` names the top-level folders and files of src/ each one holds. */
export const LAYERS = [
  { name: 'registry', where: ['registry', 'styles'] },
  { name: 'build settings', where: ['config'] },
  { name: 'platform', where: ['platform'] },
  { name: 'services', where: ['utils', 'composables', 'services'] },
  { name: 'request', where: ['request'] },
  { name: 'API', where: ['api'] },
  { name: 'remote configuration', where: ['remote-config'] },
  { name: 'location', where: ['location'] },
  { name: 'store', where: ['store'] },
  {
    name: 'app',
    where: ['auth', 'guide', 'media', 'tracking', 'orders', 'updates', 'prompts', 'pay', 'push', 'chat'],
  },
  { name: 'start-up', where: ['app'] },
  { name: 'widgets', where: ['components'] },
  { name: 'pages', where: ['pages'] },
  { name: 'shell', where: ['main.ts', 'main-app.ts', 'App.vue'] },
]

/** Type declarations of the build and the editor, which hold no code of a layer. */
const UNLAYERED = new Set(['components.d.ts', 'vite-env.d.ts'])

const PAGES = LAYERS.findIndex((l) => l.name === 'pages')

/**
 * The layer (its index in LAYERS) of a file under src/, given by its path there; -1 for a file in
 * no layer, null for a declaration file or a file outside src/.
 */
export function layerOf(file, src = SRC) {
  const rel = relative(src, file)
  if (!rel || rel.startsWith('..') || isAbsolute(rel)) return null
  const top = rel.split(sep)[0]
  if (UNLAYERED.has(top)) return null
  const index = LAYERS.findIndex((l) => l.where.includes(top))
  if (index >= 0) return index
  return rel.includes(sep) && existsSync(resolve(src, top, 'pages')) ? PAGES : -1
}

/** The file an import names, when it is one of src/ (by `@/` or a relative path); else null. */
export function importedFile(specifier, fromFile, src = SRC) {
  const path = specifier.replace(/[?#].*$/, '')
  if (path.startsWith('@/')) return resolve(src, path.slice(2))
  if (path === '.' || path === '..' || path.startsWith('./') || path.startsWith('../'))
    return resolve(dirname(fromFile), path)
  return null
}

const name = (file, src) => `src/${relative(src, file).split(sep).join('/')}`
const label = (index) => `${LAYERS[index].name} layer`

/** ESLint rule `layers/order`: an import from a layer below the importing module's is an error. */
const order = {
  meta: {
    type: 'problem',
    docs: { description: "imports follow the README's layer order: a layer uses only the layers above it" },
    schema: [],
    messages: {
      below:
        '{{from}} ({{fromLayer}}) may not import {{to}} ({{toLayer}}, below it): a layer uses only the layers above it (README, "Architecture"). Move what both need up to the first layer that can hold it.',
      unplaced:
        '{{from}} is in no layer: place its folder in the layer table of scripts/lint/layer-order.js and in the README\'s "Architecture" table.',
    },
  },
  create(context) {
    const file = context.filename
    const from = layerOf(file)
    if (from === null) return {}
    if (from === -1)
      return {
        Program(node) {
          context.report({ node, messageId: 'unplaced', data: { from: name(file, SRC) } })
        },
      }
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      const target = importedFile(source.value, file)
      if (!target) return
      const to = layerOf(target)
      if (to === null || to === -1 || to <= from) return
      context.report({
        node: source,
        messageId: 'below',
        data: { from: name(file, SRC), fromLayer: label(from), to: name(target, SRC), toLayer: label(to) },
      })
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    }
  },
}

/** The plugin that eslint.config.js installs as `layers`. */
export const layersPlugin = { rules: { order } }
