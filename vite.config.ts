import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { loadEnv, type Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components/types'
import type { HtmlTagDescriptor, Rollup } from 'vite'
import type { Plugin as CssPlugin } from 'postcss'
import { BUILD_VARIABLE_NAMES, shippedBuildVariables } from './src/config/settings.ts'
import { APP_SHELL, PAGE_GROUPS, SHARED_WIDGETS, TAB_BAR } from './src/registry/index.ts'
import { FIRST_PICTURES_META } from './src/platform/web/first-pictures.ts'

const ROOT = fileURLToPath(new URL('.', import.meta.url))

/**
 * The build variables as compile-time constants: the client reads each by its name
 * (`import.meta.env.APP_LOCAL_API_URL`), and only the chosen environment's are given a value. No
 * other variable of the build's environment reaches the bundle, whatever its prefix.
 */
function buildVariableDefines(env: Record<string, string>): Record<string, string> {
  const shipped = new Set(shippedBuildVariables(env.APP_BUILD_ENV))
  return Object.fromEntries(
    BUILD_VARIABLE_NAMES.map((name) => [
      `import.meta.env.${name}`,
      JSON.stringify(shipped.has(name) ? (env[name] ?? '') : ''),
    ]),
  )
}

/** `CommonPopup` (as the template compiler names a tag) back to `common-popup`. */
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * Shared widgets by name: the tag `common-popup` on a page is the file
 * src/components/common-popup/common-popup.vue, imported into that page's own module at build
 * time. Nothing is registered on the app, so a page group's chunk carries the widgets its pages
 * place and no others. A widget the registry lists but that is not built yet fails the build
 * instead of rendering as an unknown element.
 */
export function sharedWidgetResolver(): ComponentResolver {
  return (name) => {
    const tag = kebab(name)
    const listed = Object.hasOwn(SHARED_WIDGETS, tag)
    const dir = listed ? SHARED_WIDGETS[tag as keyof typeof SHARED_WIDGETS] : `components/${tag}`
    const file = `src/${dir}/${tag}.vue`
    if (existsSync(`${ROOT}${file}`)) return { name: 'default', from: `@/${dir}/${tag}.vue` }
    if (listed) throw new Error(`the shared widget <${tag}> is placed on a page, but ${file} does not exist`)
    return undefined
  }
}

/** `30rpx` in styles becomes a length scaled by the layout unit the shell sets on the root. */
function rpxUnits(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
      }
    },
  }
}

const VANT_ES = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))
const FIRST_SHEET = fileURLToPath(new URL('./src/styles/base.css', import.meta.url))

/**
 * The level of each of the widget library's sheets in its own order: its base sheet is level 0, a
 * widget's sheet one more than the deepest of the sheets the library loads before it (its
 * `style/index.mjs` lists them). The toast's sheet comes after the popup's it is drawn on, the
 * dialog's after the button's.
 */
export function widgetLibraryLevels(dir = VANT_ES): Map<string, number> {
  const before = (name: string): string[] => {
    const index = `${dir}${name}/style/index.mjs`
    if (!existsSync(index)) return []
    return [...readFileSync(index, 'utf8').matchAll(/["']\.\.\/\.\.\/([\w-]+)\/index\.css["']/g)].map(
      (m) => m[1],
    )
  }
  const levels = new Map<string, number>([['style/base', 0]])
  const levelOf = (name: string, path: readonly string[]): number => {
    const known = levels.get(name)
    if (known !== undefined) return known
    // two of the library's sheets list each other (the picker and its group): the one already on
    // the way is left out
    const deps = before(name).filter((dep) => !path.includes(dep))
    const level = 1 + Math.max(0, ...deps.map((dep) => levelOf(dep, [...path, name])))
    levels.set(name, level)
    return level
  }
  for (const name of readdirSync(dir).sort()) if (existsSync(`${dir}${name}/index.css`)) levelOf(name, [])
  return levels
}

/** The cascade layers the first sheet declares, in their order (its first `@layer a, b;`). */
export function declaredLayers(sheet = readFileSync(FIRST_SHEET, 'utf8')): string[] {
  const m = /^@layer\s+([^;{]+);/m.exec(sheet)
  return m ? m[1].split(',').map((name) => name.trim()) : []
}

/**
 * Puts each of the widget library's sheets in the cascade layer of its level (`vant.l<level>`).
 * The build splits the library's sheets over the chunks that use them, and a chunk's sheets can
 * arrive in any order: the popup's after the toast's, with the same specificity, made every toast
 * white on white. The layers' order is declared in the client's first sheet (src/styles/base.css),
 * which the document loads before any of them, so that no sheet arriving later can change which
 * wins. A level that sheet does not declare fails the build rather than landing on top.
 */
function widgetLibraryLayers(): CssPlugin {
  const levels = widgetLibraryLevels()
  const declared = new Set(declaredLayers())
  return {
    postcssPlugin: 'widget-library-layers',
    Once(root, { result, AtRule }) {
      const from = (result.opts.from ?? '').replace(/[?#].*$/, '')
      if (!from.startsWith(VANT_ES) || !from.endsWith('.css')) return
      const name = from.slice(VANT_ES.length).replace(/\/index\.css$|\.css$/, '')
      const level = levels.get(name)
      const layer = `vant.l${level}`
      if (level === undefined || !declared.has(layer))
        throw new Error(`${from}: its cascade layer ${layer} is not declared in src/styles/base.css`)
      const nodes = [...root.nodes]
      root.removeAll()
      root.append(new AtRule({ name: 'layer', params: layer }).append(nodes))
    },
  }
}

/**
 * The native runtime's first-run privacy prompt ships with the app package as androidPrivacy.json;
 * its document links point at the production API host (the environment's own host when no
 * production host is set, as in local builds).
 */
function nativePrivacyPrompt(env: Record<string, string>): Plugin {
  return {
    name: 'native-privacy-prompt',
    generateBundle() {
      const own =
        env[
          `APP_${String(env.APP_BUILD_ENV ?? '')
            .trim()
            .toUpperCase()}_API_URL`
        ]
      const host = (env.APP_PROD_API_URL || own || '').trim().replace(/\/+$/, '')
      const template = readFileSync(
        fileURLToPath(new URL('./native/androidPrivacy.template.json', import.meta.url)),
        'utf8',
      )
      this.emitFile({
        type: 'asset',
        fileName: 'androidPrivacy.json',
        source: template.split('{API_HOST}').join(host),
      })
    },
  }
}

const MAIN_MODULE = fileURLToPath(new URL('./src/main.ts', import.meta.url))
const APP_MODULE = fileURLToPath(new URL('./src/main-app.ts', import.meta.url))
const FIRST_PAGE_MODULE = fileURLToPath(new URL(`./src/${APP_SHELL.firstPage}.vue`, import.meta.url))
/** The names of the main entry's two parts' chunks (see `shellChunk`, `appChunk`). */
export const SHELL_CHUNK = 'shell'
export const APP_CHUNK = 'app'

type ModuleGraph = { getModuleInfo(id: string): Rollup.ModuleInfo | null }

/** Whether `target` reaches the module `id` by static imports. */
function reachedFrom(target: string, id: string, ctx: ModuleGraph) {
  if (id === target) return true
  const seen = new Set([id])
  const queue = [id]
  while (queue.length) {
    for (const importer of ctx.getModuleInfo(queue.shift()!)?.importers ?? []) {
      if (importer === target) return true
      if (seen.has(importer)) continue
      seen.add(importer)
      queue.push(importer)
    }
  }
  return false
}

const HTML_ENTRY = fileURLToPath(new URL('./index.html', import.meta.url))

/**
 * The main entry's two parts, each one file beside the entry's own few lines, since on a phone's
 * link every file costs a round trip. `shell`: what the entry loads before it runs (the platform
 * base, the request layer, the configuration). `app`: the app it fetches beside it, with what that
 * loads before it runs (the framework and its store, the shell's pages and stack, the page
 * services) and the first page with what it loads. The entry module itself stays out of both:
 * the browser tests' harness pages load the app's modules without starting the app.
 */
function shellChunk(id: string, ctx: ModuleGraph): string | null {
  if (id === MAIN_MODULE) return null
  return reachedFrom(MAIN_MODULE, id, ctx) ? SHELL_CHUNK : null
}

const DIALOGS_MODULE = fileURLToPath(new URL('./src/platform/web/vant-dialogs.ts', import.meta.url))
/** The name of the dialog library's chunk (see `dialogsChunk`). */
export const DIALOGS_CHUNK = 'vant-dialogs'

/**
 * The dialog library (toasts, dialogs, the action sheet) with the widget library's parts it loads
 * that the app does not already carry: one file and its styles, fetched on every start soon after
 * the first screen, instead of one file per part shared with some page group.
 */
function dialogsChunk(id: string, ctx: ModuleGraph): string | null {
  return reachedFrom(DIALOGS_MODULE, id, ctx) ? DIALOGS_CHUNK : null
}

function appChunk(id: string, ctx: ModuleGraph): string | null {
  if (reachedFrom(MAIN_MODULE, id, ctx)) return null
  return reachedFrom(APP_MODULE, id, ctx) || reachedFrom(FIRST_PAGE_MODULE, id, ctx) ? APP_CHUNK : null
}

/** The comment by which the browser's engine compiles every function of a file as it fetches it. */
export const EAGER_COMPILE_COMMENT = '//# allFunctionsCalledOnLoad'

/**
 * Marks the given chunks for eager compilation. The shell and the app run nearly all their code
 * while the app starts; compiled one function at its first call, as engines do by default, that
 * code is compiled on the main thread in the middle of the first screen's task. Marked, it is
 * compiled off the main thread while the file is still coming in; to other engines the hint is
 * only a comment. It goes first, above what the build itself puts at the top, so this runs
 * last; the source maps move down a line with the code.
 */
export function eagerCompileHints(chunkNames: readonly string[]): Plugin {
  const shift = (mappings: string) => `;${mappings}`
  return {
    name: 'eager-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunkNames.includes(chunk.name)) continue
          chunk.code = `${EAGER_COMPILE_COMMENT}\n${chunk.code}`
          if (chunk.map) chunk.map.mappings = shift(chunk.map.mappings)
          const mapFile = bundle[`${chunk.fileName}.map`]
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string }
            map.mappings = shift(map.mappings)
            mapFile.source = JSON.stringify(map)
          }
        }
      },
    },
  }
}

/**
 * The folders under src/pages/ of the tab pages other than the first: each is a chunk of its own
 * (`tab-<folder>`), so that the first screen does not carry the other tabs.
 */
export const SEPARATE_TAB_FOLDERS: readonly string[] = TAB_BAR.list
  .map((t) => /^pages\/([^/]+)\//.exec(t.route)?.[1])
  .filter((dir): dir is string => !!dir && !APP_SHELL.firstPage.startsWith(`pages/${dir}/`))

/**
 * Page folders of a group that are a chunk of their own (`group-<group>--<folder>`): the guide's
 * pages, which a tap on a card of the first screen opens, come without the order form and the
 * payment widgets of their group, which that tap does not draw. Fetched ahead, the group's load
 * brings both.
 */
export const OWN_CHUNK_FOLDERS: readonly string[] = ['guide-order/pages/guide']
/** The chunk of a folder of `OWN_CHUNK_FOLDERS`. */
export const ownChunkName = (folder: string) => `group-${folder.replace('/pages/', '--')}`

/** Each page group is one chunk: its pages and whatever only they use. */
function pageGroupChunk(id: string): string | null {
  const own = OWN_CHUNK_FOLDERS.find((folder) => id.includes(`/src/${folder}/`))
  if (own) return ownChunkName(own)
  const m = /\/src\/([^/]+)\/pages\//.exec(id)
  if (m && (PAGE_GROUPS as readonly string[]).includes(m[1])) return `group-${m[1]}`
  const main = /\/src\/pages\/([^/]+)\//.exec(id)
  if (main) return SEPARATE_TAB_FOLDERS.includes(main[1]) ? `tab-${main[1]}` : 'group-main'
  return null
}

/** A widget's own file (`src/components/<name>/<name>.vue`), which its users' chunks each count. */
const isWidgetFile = (id: string) => /[\\/]src[\\/]components[\\/]([^\\/?]+)[\\/]\1\.vue(\?|$)/.test(id)
/**
 * The page groups' and tab pages' chunks whose modules import `id`, transitively; null when
 * something else loads it too (a module fetched on its own with its first use, or the app).
 */
function pageChunksReaching(id: string, ctx: ModuleGraph): Set<string> | null {
  const found = new Set<string>()
  const seen = new Set([id])
  const queue = [id]
  while (queue.length) {
    const info = ctx.getModuleInfo(queue.shift()!)
    if (!info || info.isEntry || info.dynamicImporters.length > 0 || !info.importers.length) return null
    for (const importer of info.importers) {
      if (seen.has(importer)) continue
      seen.add(importer)
      const chunk = pageGroupChunk(importer)
      if (chunk) found.add(chunk)
      else queue.push(importer)
    }
  }
  return found
}
/** Whether `id` loads a widget's file with it (a widget is counted by the chunks that place it). */
function loadsWidget(id: string, ctx: ModuleGraph): boolean {
  return [...staticClosure(id, ctx)].some(isWidgetFile)
}

/**
 * The client's helpers that more than one page group uses (rules, copy, services) and the
 * pictures their code names: one file instead of one per set of groups sharing them, since on a
 * phone's link every file costs a round trip, both for what is fetched ahead and for a page
 * opened before it came. Widgets, and what a widget imports itself, stay with the chunks that
 * place them.
 */
export const PAGE_SHARED_CHUNK = 'page-shared'
/** A picture a module imports: built as a module of one line, its address. */
const isPictureModule = (id: string) => /\.(png|jpe?g|webp|gif|svg)$/.test(id)
function pageSharedChunk(id: string, ctx: ModuleGraph): string | null {
  if (!/[\\/](src|static)[\\/]/.test(id) || /node_modules/.test(id) || pageGroupChunk(id)) return null
  // a file of its own for an address would cost a round trip for a few bytes, whoever imports it
  if (isPictureModule(id)) return PAGE_SHARED_CHUNK
  if (isWidgetFile(id) || ctx.getModuleInfo(id)?.importers.some(isWidgetFile)) return null
  if ((pageChunksReaching(id, ctx)?.size ?? 0) < 2 || loadsWidget(id, ctx)) return null
  return PAGE_SHARED_CHUNK
}

/** The modules `start` loads before it runs: itself and its static imports, transitively. */
function staticClosure(start: string, ctx: ModuleGraph): Set<string> {
  const seen = new Set<string>()
  const queue = [start]
  while (queue.length) {
    const id = queue.shift()!
    if (seen.has(id)) continue
    seen.add(id)
    queue.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * What the first screen needs, fetched with the document instead of once the entry has run: the
 * app the entry fetches beside itself with the chunks it imports (module preloads, beside the
 * entry's own), their styles (preloaded, applied when the app loads), the tab bar's pictures as the
 * first page shows them and the pictures of our own that the first page's code names.
 */
export function firstScreenHints(): Plugin {
  let base = '/'
  let firstPage = new Set<string>()
  return {
    name: 'first-screen-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    buildEnd() {
      // the page's own modules, not those the app loads for every page
      const shared = new Set([...staticClosure(MAIN_MODULE, this), ...staticClosure(APP_MODULE, this)])
      firstPage = new Set([...staticClosure(FIRST_PAGE_MODULE, this)].filter((id) => !shared.has(id)))
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        const entry = ctx.chunk
        if (!bundle || !entry || entry.facadeModuleId !== HTML_ENTRY) return
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
        const page = chunks.find((c) => c.moduleIds.includes(FIRST_PAGE_MODULE))
        if (!page) return
        const hinted = new Set([entry.fileName, ...entry.imports])
        const files: string[] = []
        const visit = (c: Rollup.OutputChunk) => {
          if (hinted.has(c.fileName)) return
          hinted.add(c.fileName)
          files.push(c.fileName)
          for (const name of c.imports) {
            const next = bundle[name]
            if (next?.type === 'chunk') visit(next)
          }
        }
        // the app the entry fetches beside itself, and the first page (the app's chunk holds it as
        // built); not what the entry fetches only at times, such as the consent page
        const app = chunks.find((c) => c.moduleIds.includes(APP_MODULE))
        if (app) visit(app)
        visit(page)
        const styles = [
          ...new Set(
            files.flatMap((f) => [...((bundle[f] as Rollup.OutputChunk).viteMetadata?.importedCss ?? [])]),
          ),
        ]
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        })
        const first = TAB_BAR.list.findIndex((t) => t.route === APP_SHELL.firstPage)
        const tabPictures = TAB_BAR.list.map((t, i) => (i === first ? t.selectedIconPath : t.iconPath))
        // The pictures of our own that the first page's own code names (its header's, its cards'):
        // known from the build, so they need not wait for the page to run.
        const code = chunks.flatMap((c) =>
          Object.entries(c.modules)
            .filter(([id]) => firstPage.has(id))
            .map(([, m]) => m.code ?? ''),
        )
        const pagePictures = code.flatMap((text) =>
          [...text.matchAll(/\/static\/[\w/.-]+\.(?:png|jpe?g|webp|svg)/g)].map((m) => m[0]),
        )
        const pictures = [...new Set([...tabPictures, ...pagePictures])]
        return [
          ...files.map((f) => link({ rel: 'modulepreload', crossorigin: true, href: base + f })),
          ...styles.map((f) => link({ rel: 'preload', as: 'style', crossorigin: true, href: base + f })),
          // named, not fetched: on a slow link they would share its bandwidth with the app's code,
          // which the entry has once they are asked for (see first-pictures.ts)
          {
            tag: 'meta',
            attrs: { name: FIRST_PICTURES_META, content: pictures.join(' ') },
            injectTo: 'head',
          },
        ]
      },
    },
  }
}

/**
 * Browser tests build extra pages (e2e/harness/*.html) that place shared widgets on their own;
 * they are never part of a normal build.
 */
function harnessInputs(): Record<string, string> | undefined {
  if (process.env.APP_E2E_HARNESS !== '1') return undefined
  const dir = fileURLToPath(new URL('./e2e/harness', import.meta.url))
  if (!existsSync(dir)) return undefined
  const pages = readdirSync(dir).filter((f) => f.endsWith('.html'))
  if (!pages.length) return undefined
  return {
    main: fileURLToPath(new URL('./index.html', import.meta.url)),
    ...Object.fromEntries(pages.map((f) => [`harness-${f.slice(0, -5)}`, `${dir}/${f}`])),
  }
}

export default defineConfig(({ mode }) => {
  // The .env files and the process environment, read here in the build only; the client gets the
  // named variables through `define`, never the environment as a whole.
  const env = loadEnv(mode, ROOT, 'APP_')
  return {
    plugins: [
      // Every component is written with `setup`: the framework's Options API is left out of the build.
      vue({ features: { optionsAPI: false } }),
      components({
        // Only the resolver finds widgets: no folder is scanned and nothing is registered globally.
        globs: ['!**'],
        resolvers: [sharedWidgetResolver()],
        directives: false,
        // The typed declarations of the placed widgets are written by builds and kept in the
        // repository for the type check; test runs leave them alone.
        dts: process.env.VITEST ? false : 'src/components.d.ts',
      }),
      nativePrivacyPrompt(env),
      firstScreenHints(),
      // and the pages a tap on the first screen opens, which run at once when they come
      eagerCompileHints([SHELL_CHUNK, APP_CHUNK, ...OWN_CHUNK_FOLDERS.map(ownChunkName)]),
    ],
    publicDir: 'public',
    define: buildVariableDefines(env),
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        ...(mode === 'production'
          ? {
              '@vue/devtools-api': fileURLToPath(
                new URL('./src/platform/web/no-devtools.ts', import.meta.url),
              ),
            }
          : {}),
      },
    },
    css: { postcss: { plugins: [widgetLibraryLayers(), rpxUnits()] } },
    build: {
      target: 'es2020',
      reportCompressedSize: true,
      chunkSizeWarningLimit: 300,
      rolldownOptions: {
        input: harnessInputs(),
        output: {
          codeSplitting: {
            // Captured modules' shared dependencies (the framework) stay out of the group chunks.
            includeDependenciesRecursively: false,
            groups: [
              // What the entry loads before it runs, and the app it fetches beside it with the first
              // page: one file each, not one per module shared with a page group, since on a
              // phone's link every file costs a round trip. The framework, its store and what
              // stands in for the store's devtools bridge go with the app (in the shell they
              // would make the two chunks import each other).
              // The consent card the entry draws on a first start, with its styles (which the
              // consent page shares): one small file that needs neither the app nor the framework.
              {
                name: 'consent-card',
                test: /[\\/]src[\\/]app[\\/](early-consent-card\.ts|consent-card\.css)$/,
                priority: 5,
              },
              { name: shellChunk, debugName: 'shell', priority: 4 },
              { name: appChunk, debugName: 'app', priority: 3 },
              { name: dialogsChunk, debugName: 'dialogs', priority: 2 },
              // Parts of the framework that only some page group uses stay out of the groups.
              {
                name: 'vue',
                test: /node_modules[\\/](vue|@vue|vuex)[\\/]|[\\/]no-devtools\.ts$/,
                priority: 2,
              },
              { name: pageGroupChunk, debugName: 'page-groups', priority: 1 },
              { name: pageSharedChunk, debugName: 'page-shared', priority: 0 },
            ],
          },
        },
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['tests/**/*.test.ts'],
      setupFiles: ['tests/setup.ts'],
      // Widgets drawn with Vant import its style sheets: Vant goes through the build's pipeline.
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
      reporters: ['default', ['json', { outputFile: '.reports/unit.json' }]],
    },
  }
})
