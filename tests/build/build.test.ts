// @vitest-environment node
/**
 * One production build into a temporary folder, read back: what reaches the bundle from the build's
 * environment, where the shared widgets land, and the native first-run prompt file it emits.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { OutputChunk, RolldownOutput } from 'rolldown'
import { HOME_ICONS } from '@/pages/index/home-rules'
import { APP_SHELL, PAGE_GROUPS, TAB_BAR, groupOf } from '@/registry'
import {
  DIALOGS_CHUNK,
  EAGER_COMPILE_COMMENT,
  OWN_CHUNK_FOLDERS,
  PAGE_SHARED_CHUNK,
  SEPARATE_TAB_FOLDERS,
  eagerCompileHints,
  widgetLibraryLevels,
} from '../../vite.config'
import { GROUP_ROOTS, widgetOf, widgetsPlacedIn } from './widgets'

/**
 * Two folders above this test. Page and document paths are joined onto it and compared with the
 * absolute module ids the bundler reports.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url))

/**
 * Each of these values is later looked for in the emitted scripts, so each must be a text that
 * could not turn up there for another reason.
 */
const PROD = {
  APP_BUILD_ENV: 'prod',
  APP_PROD_H5_URL: 'https://m.xl-build.test',
  APP_PROD_API_URL: 'https://api.xl-build.test/',
  APP_PROD_STATIC_URL: 'https://static.xl-build.test',
  APP_PROD_WS_URL: 'wss://ws.xl-build.test',
  APP_PROD_ICP_BEIAN_NO: 'ICP-BUILD-TEST-0001',
  APP_PROD_BEIAN_URL: 'https://beian.xl-build.test/',
}
/**
 * The API address without its closing slash, so that adding /protocol/ gives a link with a single
 * slash at the join.
 */
const PROD_API = 'https://api.xl-build.test'
/** Variables a production build must not ship: unnamed ones under either prefix, another environment's host. */
const UNNAMED = {
  APP_SECRET_TOKEN: `leak-app-${process.pid}-${Date.now()}`,
  VITE_SECRET_TOKEN: `leak-vite-${process.pid}-${Date.now()}`,
  APP_LOCAL_API_URL: `https://leak-other-env-${process.pid}.test`,
  APP_DEV_APP_BEIAN_NO: `leak-other-filing-${process.pid}`,
}

/** The most files fetched ahead after the first screen (each costs a round trip on a phone's link). */
const AHEAD_FILES = 64

/**
 * These three are filled once by beforeAll and then only read by the tests: output is the
 * bundler's chunk graph, files is what was written to disk. One build serves them all, so a test
 * that changed them would affect those after it.
 */
let outDir = ''
let output: RolldownOutput
/**
 * Paths are absolute. The text is decoded as latin1, so a search for anything beyond ASCII must
 * first be put in the same form.
 */
const files: { path: string; text: string }[] = []

/**
 * Goes down depth first and replaces each subfolder by the files in it, so the result holds file
 * paths only and an empty folder adds nothing.
 */
function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? listFiles(path) : [path]
  })
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'xl-build-'))
  // A copy is needed because process.env is changed in place next, and the finally block has to
  // know the earlier values.
  const saved = { ...process.env }
  // The build runs inside this process, so it sees the variables set here.
  Object.assign(process.env, PROD, UNNAMED)
  // Keeps a value inherited from the calling shell out of this build; the restore below puts it
  // back.
  delete process.env.APP_E2E_HARNESS
  try {
    output = (await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    })) as RolldownOutput
  } finally {
    // Assigning the copy back restores changed and deleted variables but would leave the added
    // ones, so those are removed first. Being in finally, this also happens when the build throws.
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key]
    Object.assign(process.env, saved)
  }
  // latin1 turns each byte into one character, so pictures and fonts can be read like scripts with
  // no byte lost, and ASCII text still matches as it stands.
  for (const path of listFiles(outDir)) files.push({ path, text: readFileSync(path, 'latin1') })
}, 120_000)

afterAll(() => {
  // A folder that was never made needs no removal; one left by a failed build is still deleted.
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

describe('build variables', () => {
  it('only the named variables of the chosen environment reach the bundle', () => {
    const js = files.filter((f) => f.path.endsWith('.js'))
    expect(js.length).toBeGreaterThan(0)
    // Looks through every written file, not just scripts, so a value leaking into the document, a
    // sheet or a JSON file counts too. Comparing path lists with an empty one makes a failure name
    // the files.
    for (const value of Object.values(UNNAMED)) {
      const found = files.filter((f) => f.text.includes(value)).map((f) => f.path)
      expect(found, value).toEqual([])
    }
    const bundle = js.map((f) => f.text).join('\n')
    // The opposite check: without it, the search above would also pass for a build that ignored
    // the environment altogether.
    for (const value of Object.values(PROD)) expect(bundle).toContain(value)
  })

  it('a production build carries no debug console', () => {
    const chunks = output.output.filter((o): o is OutputChunk => o.type === 'chunk')
    // Module ids keep the source paths, so the console is found by its package name even where
    // minifying has removed that name from the code.
    expect(chunks.flatMap((c) => c.moduleIds).filter((id) => id.includes('vconsole'))).toEqual([])
  })

  it('a production build carries neither the payment nor the sign-in sandbox', () => {
    const chunks = output.output.filter((o): o is OutputChunk => o.type === 'chunk')
    // A module can stay listed in a chunk after tree shaking has removed all of its code, so only
    // a rendered length above 0 counts as shipped.
    const shipped = chunks
      .flatMap((c) => Object.entries(c.modules))
      .filter(([id, module]) => id.includes('sandbox') && module.renderedLength > 0)
    expect(shipped.map(([id]) => id)).toEqual([])
    const bundle = files.map((f) => f.text).join('\n')
    // The files were read as latin1, where one Chinese character appears as several. Each label is
    // converted the same way; searched for as written it could not match, and the check would pass
    // without testing anything.
    for (const text of ['模拟支付', '模拟授权成功', '模拟微信收款授权'])
      expect(bundle).not.toContain(Buffer.from(text).toString('latin1'))
  })
})

describe('shared widgets by name', () => {
  // A function rather than a constant, because a describe body runs while tests are collected,
  // before beforeAll has set output.
  const chunks = () => output.output.filter((o): o is OutputChunk => o.type === 'chunk')
  // A chunk names its imports by file name, so walking the graph needs this lookup.
  const byFile = () => new Map(chunks().map((c) => [c.fileName, c]))
  const isGroupChunk = (c: OutputChunk) => c.name.startsWith('group-') || c.name.startsWith('tab-')
  /** The app's chunk: always loaded before any page group, with the first page's widgets. */
  const isAppChunk = (c: OutputChunk) => c.name === 'app'

  /** The widgets a chunk carries or loads with it, not counting page groups' chunks or the app's. */
  function widgetsWith(start: OutputChunk): Set<string> {
    // Inside this function the name hides the list of files read from disk.
    const files = byFile()
    const seen = new Set<string>()
    const found = new Set<string>()
    const visit = (c: OutputChunk) => {
      // Shared imports, or chunks importing each other, would otherwise be walked again, in a loop
      // without end.
      if (seen.has(c.fileName)) return
      seen.add(c.fileName)
      for (const id of c.moduleIds) {
        const name = widgetOf(id)
        if (name) found.add(name)
      }
      // Follows static imports only. A page group's or the app's chunk is not entered, so neither
      // its widgets nor those behind it are put down to this one. The starting chunk is visited
      // whatever its name.
      for (const next of c.imports) {
        const chunk = files.get(next)
        if (chunk && !isGroupChunk(chunk) && !isAppChunk(chunk)) visit(chunk)
      }
    }
    visit(start)
    return found
  }

  it('the shell loads no widget: nothing is registered on the app', () => {
    const entries = chunks().filter((c) => c.isEntry)
    // Without an entry chunk the loop below would check nothing and pass.
    expect(entries.length).toBeGreaterThan(0)
    for (const entry of entries) expect([...widgetsWith(entry)], entry.fileName).toEqual([])
  })

  /** The widgets the app's chunk carries: the first page's. */
  const firstScreenWidgets = () => {
    const app = chunks().find(isAppChunk)!
    return new Set(app.moduleIds.map(widgetOf).filter((w): w is string => !!w))
  }
  // The folder under pages: a route such as pages/my/my gives my.
  const firstFolder = APP_SHELL.firstPage.split('/')[1]

  it('the app carries exactly the widgets the first page places, which every page group then shares', () => {
    // Equality checks both directions: a widget missing from the app fails, and so does one too
    // many. Only the left side is sorted here, so widgetsPlacedIn has to return its names in
    // sorted order.
    expect([...firstScreenWidgets()].sort()).toEqual(widgetsPlacedIn(join(GROUP_ROOTS.main, firstFolder)))
  })

  it("each page group loads exactly the widgets its pages place by tag, beyond the first page's", () => {
    const groups = chunks().filter((c) => c.name.startsWith('group-'))
    expect(groups.map((c) => c.name)).toContain('group-main')
    const shared = firstScreenWidgets()
    for (const chunk of groups) {
      // a page folder that is a chunk of its own (`group-<group>--<folder>`) loads its pages' widgets
      const [group, folder] = chunk.name.slice('group-'.length).split('--')
      // Checked before the name is used to look up the group's folder.
      expect(['main', ...PAGE_GROUPS]).toContain(group)
      // The name group-guide-order--guide splits into guide-order and guide, so only pages/guide
      // under that group is scanned. Single hyphens do not split, and without the double one
      // folder is undefined and the whole group is scanned.
      const root = folder ? join(GROUP_ROOTS[group], 'pages', folder) : GROUP_ROOTS[group]
      // the main group without the tab pages that are chunks of their own, nor the first page
      const leaveOut =
        group === 'main'
          ? [...SEPARATE_TAB_FOLDERS, firstFolder]
          : OWN_CHUNK_FOLDERS.filter((f) => !folder && f.startsWith(`${group}/`)).map((f) =>
              f.slice(group.length + 1),
            )
      // For the whole guide-order group, the entry guide-order/pages/guide is cut to pages/guide
      // and left out of the scan. For the guide's own chunk folder is set, so the filter leaves
      // nothing out.
      const placed = widgetsPlacedIn(root, leaveOut)
      // Widgets the first page places come with the app's chunk, which the walk does not enter, so
      // they are taken off the expected list.
      expect([...widgetsWith(chunk)].sort(), chunk.name).toEqual(placed.filter((w) => !shared.has(w)))
    }
  })

  it('a tab page other than the first is a chunk of its own, with the widgets it places', () => {
    // Naming one known tab folder keeps an empty list from passing the loop untested.
    expect(SEPARATE_TAB_FOLDERS).toContain('localGuide')
    expect(SEPARATE_TAB_FOLDERS).not.toContain(APP_SHELL.firstPage.split('/')[1])
    for (const folder of SEPARATE_TAB_FOLDERS) {
      const chunk = chunks().find((c) => c.name === `tab-${folder}`)
      expect(chunk, folder).toBeDefined()
      // The chunk's name alone would prove little; it must also hold modules from the tab's
      // folder.
      expect(chunk!.moduleIds.some((id) => id.includes(`/src/pages/${folder}/`))).toBe(true)
      const placed = widgetsPlacedIn(join(GROUP_ROOTS.main, folder))
      expect([...widgetsWith(chunk!)].sort(), folder).toEqual(
        placed.filter((w) => !firstScreenWidgets().has(w)),
      )
    }
    const main = chunks().find((c) => c.name === 'group-main')!
    // Nothing from the separate tabs' folders may remain in the main group's chunk, or fetching
    // that group would bring their code along.
    const tabs = SEPARATE_TAB_FOLDERS.map((f) => `/src/pages/${f}/`)
    expect(main.moduleIds.filter((id) => tabs.some((t) => id.includes(t)))).toEqual([])
  })
})

describe('the map library', () => {
  it('loads only with a map (the place picker, a map view), never with the shell', () => {
    const chunks = output.output.filter((o): o is OutputChunk => o.type === 'chunk')
    const byFile = new Map(chunks.map((c) => [c.fileName, c]))
    // Accepts both kinds of path separator. Requiring one on each side keeps a package whose name
    // merely begins with leaflet from matching.
    const hasLeaflet = (c: OutputChunk) => c.moduleIds.some((id) => /node_modules[\\/]leaflet[\\/]/.test(id))
    // what the entry loads before anything is opened: its static imports, transitively
    const loaded = new Set<string>()
    // Dynamic imports are left out of this walk, so a map library reached through import() counts
    // as not loaded.
    const visit = (c: OutputChunk) => {
      if (loaded.has(c.fileName)) return
      loaded.add(c.fileName)
      for (const next of c.imports) {
        const chunk = byFile.get(next)
        if (chunk) visit(chunk)
      }
    }
    for (const entry of chunks.filter((c) => c.isEntry)) visit(entry)
    expect([...loaded].filter((f) => hasLeaflet(byFile.get(f)!))).toEqual([])
    // Shows that the library is in the build at all; otherwise the empty result above would say
    // nothing.
    expect(chunks.some(hasLeaflet)).toBe(true)
  })

  it('nor do the tab pages: their group loads it with no map drawn', () => {
    const chunks = output.output.filter((o): o is OutputChunk => o.type === 'chunk')
    const byFile = new Map(chunks.map((c) => [c.fileName, c]))
    const isLeaflet = (id: string) => /node_modules[\\/]leaflet[\\/]/.test(id)
    const tabs = chunks.find((c) => c.name === 'group-main')
    expect(tabs).toBeDefined()
    const seen = new Set<string>()
    const ids: string[] = []
    // Collects module ids rather than file names, so a failure lists the very modules that came
    // along.
    const visit = (c: OutputChunk) => {
      if (seen.has(c.fileName)) return
      seen.add(c.fileName)
      ids.push(...c.moduleIds)
      for (const next of c.imports) if (byFile.has(next)) visit(byFile.get(next)!)
    }
    visit(tabs!)
    expect(ids.filter(isLeaflet)).toEqual([])
  })
})

describe('the QR encoder', () => {
  it('loads only with a drawing of a QR code, never with the shell or the first page', () => {
    const chunks = output.output.filter((o): o is OutputChunk => o.type === 'chunk')
    const byFile = new Map(chunks.map((c) => [c.fileName, c]))
    const isEncoder = (id: string) => /node_modules[\\/]qrcode[\\/]/.test(id)
    const loaded = new Set<string>()
    const visit = (c: OutputChunk) => {
      if (loaded.has(c.fileName)) return
      loaded.add(c.fileName)
      for (const next of c.imports) if (byFile.has(next)) visit(byFile.get(next)!)
    }
    // The app's chunk is a starting point of its own because the entry reaches it by a dynamic
    // import, which this walk does not follow.
    for (const c of chunks.filter((c) => c.isEntry || c.name === 'app')) visit(c)
    expect([...loaded].filter((f) => byFile.get(f)!.moduleIds.some(isEncoder))).toEqual([])
    const carriers = chunks.filter((c) => c.moduleIds.some(isEncoder))
    // One comparison holds two rules: a single chunk carries the encoder, and that chunk also
    // holds qr-code.ts. A second carrier would add an element, and none would leave the list
    // empty.
    expect(carriers.map((c) => c.moduleIds.some((id) => id.endsWith('/platform/web/qr-code.ts')))).toEqual([
      true,
    ])
  })
})

describe('the first screen', () => {
  const chunks = () => output.output.filter((o): o is OutputChunk => o.type === 'chunk')
  // The document as written to the output folder, with the build's hints in it; the one under ROOT
  // is its source.
  const html = () => readFileSync(join(outDir, 'index.html'), 'utf8')
  // Chosen by the module it was made from, so another entry chunk in the output could not be taken
  // for it.
  const entry = () => chunks().find((c) => c.isEntry && c.facadeModuleId === join(ROOT, 'index.html'))!
  /** The chunk and every chunk it imports statically, itself first. */
  function withImports(start: OutputChunk): OutputChunk[] {
    const byFile = new Map(chunks().map((c) => [c.fileName, c]))
    const seen = new Map<string, OutputChunk>()
    const visit = (c: OutputChunk) => {
      if (seen.has(c.fileName)) return
      // A Map keeps insertion order, so the starting chunk comes first and its imports follow
      // depth first. Tests below rely on this when they drop the first element or compare lists of
      // names.
      seen.set(c.fileName, c)
      for (const next of c.imports) if (byFile.has(next)) visit(byFile.get(next)!)
    }
    visit(start)
    return [...seen.values()]
  }
  // Compares the whole id, so the parts a Vue file is split into, whose ids carry a query, do not
  // match.
  const isFirstPage = (id: string) => id === join(ROOT, 'src', `${APP_SHELL.firstPage}.vue`)
  /** The chunk that carries the first page. */
  const firstPageChunk = () => chunks().find((c) => c.moduleIds.some(isFirstPage))!
  // The sheets come from the metadata Vite adds to a chunk, which may be absent. A sheet used by
  // several chunks is listed once.
  const stylesOf = (list: OutputChunk[]) => [
    ...new Set(list.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])),
  ]

  it("the document starts the first page's chunks, their styles and the tab pictures", () => {
    // the first page comes with the app, not with its group's other pages
    expect(firstPageChunk().name).toBe('app')
    expect(chunks().find((c) => c.name === `group-${groupOf(APP_SHELL.firstPage)}`)).toBeDefined()
    const page = withImports(firstPageChunk())
    for (const c of page) expect(html(), c.fileName).toContain(`"/${c.fileName}"`)
    // Chunks the entry already imports are taken off; the modulepreload link is demanded only for
    // the rest.
    const loaded = new Set(withImports(entry()).map((c) => c.fileName))
    const own = page.filter((c) => !loaded.has(c.fileName))
    expect(own.length).toBeGreaterThan(0)
    for (const c of own)
      expect(html()).toContain(`<link rel="modulepreload" crossorigin href="/${c.fileName}">`)
    const styles = stylesOf(own)
    expect(styles.length).toBeGreaterThan(0)
    for (const css of styles)
      expect(html()).toContain(`<link rel="preload" as="style" crossorigin href="/${css}">`)
    // the pictures are named for the entry to ask for once the app's code is here, not fetched
    // with the document beside that code
    const named = html()
      .match(/<meta name="first-screen-pictures" content="([^"]*)">/)?.[1]
      .split(' ')
    expect(html()).not.toContain('as="image"')
    // The tab shown first has its selected picture and the others their plain ones. With the first
    // page at place 0 of three tabs, that is selected, plain, plain.
    const first = TAB_BAR.list.findIndex((t) => t.route === APP_SHELL.firstPage)
    const tabPictures = TAB_BAR.list.map((t, i) => (i === first ? t.selectedIconPath : t.iconPath))
    // the tab bar's first, then the home tab's own pictures, named by its code
    expect(named?.slice(0, tabPictures.length)).toEqual(tabPictures)
    // The order is fixed for the tab bar's pictures only; the home tab's may come in any order and
    // among others.
    expect(named).toEqual(expect.arrayContaining(Object.values(HOME_ICONS)))
  })

  it('the shell, the app and the guide pages a first-screen card opens are compiled as they come in; other files are not', () => {
    // The comment counts only as the very first line of a chunk's code, followed directly by a
    // line break.
    const marked = chunks()
      .filter((c) => c.code.startsWith(`${EAGER_COMPILE_COMMENT}\n`))
      .map((c) => c.name)
    expect(marked.sort()).toEqual(['app', 'group-guide-order--guide', 'shell'])
    // the build's own first lines come after it, and the files written are the chunks' code
    const [first, second] = files.find((f) => f.path.endsWith(firstPageChunk().fileName))!.text.split('\n', 2)
    expect(first).toBe(EAGER_COMPILE_COMMENT)
    expect(second).toMatch(/^(const __vite__mapDeps|import)/)
  })

  it("the marked chunks' source maps move down with their code", () => {
    const chunk = (name: string) => ({
      type: 'chunk',
      name,
      fileName: `${name}.js`,
      code: 'a()',
      map: { mappings: 'AAAA' },
    })
    // The map of app.js is present twice, as an object on its chunk and as text in an emitted
    // asset, and both must be shifted.
    const bundle: Record<string, unknown> = {
      'app.js': chunk('app'),
      'app.js.map': { type: 'asset', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
      'page.js': chunk('page'),
    }
    // The hook is called by hand in its object form. It works by changing the bundle in place,
    // which is what the checks below read.
    const hook = eagerCompileHints(['app']).generateBundle as { handler: (o: unknown, b: unknown) => void }
    hook.handler({}, bundle)
    // In a source map's mappings a semicolon ends one line of generated code. The comment adds one
    // line on top, so AAAA becomes ;AAAA; without that, positions would be off by a line.
    expect(bundle['app.js']).toMatchObject({
      code: `${EAGER_COMPILE_COMMENT}\na()`,
      map: { mappings: ';AAAA' },
    })
    expect(JSON.parse((bundle['app.js.map'] as { source: string }).source).mappings).toBe(';AAAA')
    // Its name was not in the list given to the plugin, so neither its code nor its map may
    // change.
    expect(bundle['page.js']).toMatchObject({ code: 'a()', map: { mappings: 'AAAA' } })
  })

  it("a first start's consent card comes in a file of its own that needs only the shell", () => {
    const card = chunks().find((c) => c.moduleIds.some((m) => m.endsWith('/app/early-consent-card.ts')))!
    // The card may be fetched by the entry itself or by a chunk the entry loads statically; either
    // way it is there without the app.
    expect(entry().dynamicImports.concat(withImports(entry()).flatMap((c) => c.dynamicImports))).toContain(
      card.fileName,
    )
    // The card's own chunk comes first in this list, then its static imports. A third name would
    // mean another file to fetch before the card can show.
    expect(withImports(card).map((c) => c.name)).toEqual(['consent-card', 'shell'])
    expect([...(card.viteMetadata?.importedCss ?? [])]).toHaveLength(1)
    // a start with consent stored never fetches it
    expect(html()).not.toContain(card.fileName)
  })

  it("the shell carries neither the widget library's toast and dialog nor its icon font", () => {
    const shell = withImports(entry())
    // The pattern lets the library's base styles under vant/es/style through and catches
    // everything else in vant/es, such as vant/es/toast/index.mjs.
    const library = shell
      .flatMap((c) => c.moduleIds)
      .filter((id) => /vant[\\/]es[\\/](?!style[\\/])/.test(id))
    expect(library).toEqual([])
    const css = stylesOf(shell).map((f) => readFileSync(join(outDir, f), 'utf8'))
    expect(css.length).toBeGreaterThan(0)
    // The sheets' text is searched as well, because a font can arrive through CSS without
    // appearing among a chunk's modules.
    for (const text of css) expect(text).not.toMatch(/@font-face|vant-icon|data:font/)
  })

  it('the entry runs with one file of its own, no framework; the app it fetches is one file beside it', () => {
    // beside the bundler's few lines of runtime, which the page chunks share
    const ownImports = (c: OutputChunk) =>
      withImports(c)
        .slice(1)
        .map((i) => i.name)
        .filter((n) => n !== 'rolldown-runtime')
    // The list covers indirect imports too, so any other name here would be one more file before
    // the entry can run.
    expect(ownImports(entry())).toEqual(['shell'])
    // what the configuration request needs is there without the framework or the app
    const shell = chunks().find((c) => c.name === 'shell')!
    for (const id of ['/request/index.ts', '/remote-config/app-config.ts', '/platform/web/base.ts'])
      expect(
        shell.moduleIds.some((m) => m.endsWith(id)),
        id,
      ).toBe(true)
    expect(shell.moduleIds.filter((m) => /node_modules[\\/](vue|@vue|vuex)[\\/]/.test(m))).toEqual([])

    const byFile = new Map(chunks().map((c) => [c.fileName, c]))
    // The entry has more than one dynamic import, the consent page among them; the module
    // main-app.ts tells which one starts the app.
    const app = entry()
      .dynamicImports.map((f) => byFile.get(f)!)
      .filter((c) => c.moduleIds.some((m) => m.endsWith('/main-app.ts')))
    expect(app.map((c) => c.name)).toEqual(['app'])
    // the framework, the store and the first page come in it: nothing else before the first screen
    for (const id of ['/@vue/runtime-dom/', '/vuex/'])
      expect(
        app[0].moduleIds.some((m) => m.includes(id)),
        id,
      ).toBe(true)
    expect(ownImports(app[0])).toEqual(['shell'])
    // and the document starts it with the entry
    expect(html()).toContain(`<link rel="modulepreload" crossorigin href="/${app[0].fileName}">`)
  })

  it('fetches the consent page with the entry only before consent', () => {
    const byFile = new Map(chunks().map((c) => [c.fileName, c]))
    // Searches the entry's own dynamic imports only, so a page fetched from the shell's code
    // instead would not be found.
    const consent = entry()
      .dynamicImports.map((f) => byFile.get(f)!)
      .find((c) => c.moduleIds.some((m) => m.endsWith('/pages/privacy/consent.vue')))
    expect(consent).toBeDefined()
    // the document does not hint it: a start with consent stored never fetches it
    expect(html()).not.toContain(consent!.fileName)
  })

  it("carries no devtools bridge: the store library's import of it is stood in for", () => {
    const ids = chunks().flatMap((c) => c.moduleIds)
    expect(ids.filter((id) => /node_modules[\\/]@vue[\\/]devtools-api/.test(id))).toEqual([])
    // Together with the line above this shows a replacement, not just an absence: the real package
    // is out and the local module is in.
    expect(ids.some((id) => id.endsWith('/platform/web/no-devtools.ts'))).toBe(true)
    // the stand-in goes with the framework in the app's chunk: were it in the shell, which the app
    // imports, the two would import each other and run in the wrong order
    const framework = chunks().find((c) =>
      c.moduleIds.some((id) => /[\\/]@vue[\\/]runtime-core[\\/]/.test(id)),
    )!
    expect(framework.name).toBe('app')
    expect(framework.moduleIds.some((id) => id.endsWith('/platform/web/no-devtools.ts'))).toBe(true)
    expect(chunks().find((c) => c.name === 'shell')!.imports).not.toContain(framework.fileName)
  })

  it('what a tab fetches ahead (the tab pages, the guide detail and order form, the dialogs) comes in few files', () => {
    // What the entry and the first page have already brought does not count as fetched ahead.
    const loaded = new Set(
      withImports(entry())
        .concat(withImports(firstPageChunk()))
        .map((c) => c.fileName),
    )
    const roots = chunks().filter(
      (c) =>
        ['group-main', 'group-guide-order', 'group-guide-order--guide'].includes(c.name) ||
        SEPARATE_TAB_FOLDERS.some((f) => c.name === `tab-${f}`) ||
        c.moduleIds.some((id) => id.endsWith('/platform/web/vant-dialogs.ts')),
    )
    // The four are the three group chunks named above and the one with the dialogs. A renamed or
    // merged chunk fails here instead of quietly making the count below smaller.
    expect(roots).toHaveLength(SEPARATE_TAB_FOLDERS.length + 4)
    // Roots share imports, so the combined list has repeats. The Set removes them by object
    // identity, which works because chunks() hands out the same chunk objects each time.
    const own = [...new Set(roots.flatMap(withImports))].filter((c) => !loaded.has(c.fileName))
    // Scripts and sheets count towards one limit, since each is a request.
    const fetched = new Set([...own.map((c) => c.fileName), ...stylesOf(own)])
    // the helpers the page groups share come in one file, not one per set of groups sharing them
    expect(own.filter((c) => c.name === PAGE_SHARED_CHUNK)).toHaveLength(1)
    expect(fetched.size).toBeLessThanOrEqual(AHEAD_FILES)
  })

  it("the guide's pages, which a card of the first screen opens, come without their group's order form", () => {
    // Fixes the whole list: a folder added to it fails here, as the checks below look at the
    // guide's chunk only.
    expect(OWN_CHUNK_FOLDERS).toEqual(['guide-order/pages/guide'])
    const guide = chunks().find((c) => c.name === 'group-guide-order--guide')!
    const ids = withImports(guide).flatMap((c) => c.moduleIds)
    expect(guide.moduleIds.some((id) => id.endsWith('/guide-order/pages/guide/detail.vue'))).toBe(true)
    // Static imports are included, so the order form may not come in through a shared chunk
    // either.
    expect(ids.filter((id) => id.includes('/guide-order/pages/order/'))).toEqual([])
    // nor a file of its own for each picture its code names
    const pictureChunks = chunks().filter((c) =>
      c.moduleIds.every((id) => /\.(png|jpe?g|webp|gif|svg)$/.test(id)),
    )
    expect(pictureChunks.map((c) => c.fileName)).toEqual([])
  })

  it('the dialog library, fetched on every start after the first screen, is one file and one sheet', () => {
    const dialogs = chunks().find((c) =>
      c.moduleIds.some((id) => id.endsWith('/platform/web/vant-dialogs.ts')),
    )!
    expect(dialogs.name).toBe(DIALOGS_CHUNK)
    const loaded = new Set([...withImports(entry()), ...withImports(firstPageChunk())].map((c) => c.fileName))
    // Everything else the dialogs import must already be there from the entry or the first page,
    // so a single script request is enough.
    expect(withImports(dialogs).filter((c) => !loaded.has(c.fileName))).toEqual([dialogs])
    expect(stylesOf([dialogs])).toHaveLength(1)
  })

  it('neither the shell nor the first page carries the built-in region table', () => {
    const ids = [...withImports(entry()), ...withImports(firstPageChunk())].flatMap((c) => c.moduleIds)
    // Finding the light module shows that the search by file ending works, which gives the empty
    // result for the table its meaning.
    expect(ids.some((id) => id.endsWith('/location/region-tree.ts'))).toBe(true)
    expect(ids.filter((id) => id.endsWith('/location/region-table.ts'))).toEqual([])
  })

  it('carries the start-up steps by their light names only: each one loads with its first use', () => {
    // Modules that come in before any dynamic import of the first page runs. A chunk reached from
    // both starts is listed twice, which does not matter for a search.
    const ids = [...withImports(entry()), ...withImports(firstPageChunk())].flatMap((c) => c.moduleIds)
    const has = (file: string) => ids.some((id) => id.endsWith(file))
    // the names every caller uses stay
    for (const file of [
      '/updates/system.ts',
      '/orders/order-track-reporter.ts',
      '/tracking/track.ts',
      '/prompts/guide-session.ts',
      '/push/page-service.ts',
      '/chat/page-service.ts',
    ])
      expect(has(file), file).toBe(true)
    // These must be missing from the first screen yet present somewhere in the build. The loop at
    // the end checks the second half, so a renamed or deleted file cannot pass as deferred.
    const deferred = [
      '/updates/hot-update.ts',
      '/updates/rules.ts',
      '/orders/order-track-cycle.ts',
      '/orders/order-status.ts',
      '/tracking/tracker.ts',
      '/push/push-socket.ts',
      '/chat/chat-runtime.ts',
      '/chat/push-payloads.ts',
      '/chat/chat-addresses.ts',
      '/prompts/index.ts',
      '/prompts/update.ts',
      '/prompts/setup-prompts.ts',
      '/components/app-guide-modals/update-dialog.vue',
      '/components/app-splash/splash-view.vue',
    ]
    expect(deferred.filter(has)).toEqual([])
    const all = chunks().flatMap((c) => c.moduleIds)
    for (const file of deferred)
      expect(
        all.some((id) => id.endsWith(file)),
        file,
      ).toBe(true)
  })
})

/** Each rule of a sheet with the `@layer` blocks it lies in, innermost last. */
function rulesWithLayers(css: string): { selector: string; layers: string[] }[] {
  const rules: { selector: string; layers: string[] }[] = []
  // Holds the opening text of each block still open, at-rules and selectors alike, while start
  // marks where the next such text begins.
  const stack: string[] = []
  let start = 0
  for (let i = 0; i < css.length; i++) {
    const ch = css[i]
    if (ch === '{') {
      const prelude = css.slice(start, i).trim()
      stack.push(prelude)
      if (!prelude.startsWith('@')) {
        const layers = stack.filter((p) => p.startsWith('@layer ')).map((p) => p.slice(7).trim())
        rules.push({ selector: prelude, layers })
      }
      start = i + 1
    } else if (ch === '}') {
      stack.pop()
      start = i + 1
    } else if (ch === ';') start = i + 1
  }
  return rules
}

/** The cascade layers a sheet names, in the order it first names them. */
function layerOrder(css: string): string[] {
  const names = [...css.matchAll(/@layer\s+([^{;]+)[{;]/g)].flatMap((m) =>
    m[1].split(',').map((n) => n.trim()),
  )
  return [...new Set(names)]
}

describe("the widget library's sheets", () => {
  // Reads the sheets again as UTF-8, since the stored text is latin1.
  const css = () =>
    files
      .filter((f) => f.path.endsWith('.css'))
      .map((f) => ({ path: f.path, text: readFileSync(f.path, 'utf8') }))
  /** The sheet the document links itself: the first one the browser applies. */
  const firstSheet = () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    // The leading slash stays outside the captured part, so the name can be joined to the output
    // folder.
    const href = /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"/.exec(html)![1]
    return readFileSync(join(outDir, href), 'utf8')
  }
  // Comes from the build's configuration rather than its output, so it can be worked out while
  // tests are being collected.
  const levels = widgetLibraryLevels()
  const top = Math.max(...levels.values())

  it('the first sheet declares the layers: the reset lowest, then every level of the library in order', () => {
    const declared = layerOrder(firstSheet())
    // Levels count from 0, hence top + 1 names: a top of 2 gives vant.l0, vant.l1 and vant.l2.
    const library = Array.from({ length: top + 1 }, (_, n) => `vant.l${n}`)
    // A layer declared later wins over an earlier one, so this order is the order of precedence.
    // Only the head of the list is compared; other layers may follow.
    expect(declared.slice(0, 1 + library.length)).toEqual(['reset', ...library])
  })

  it("each of the library's rules lies in its level's layer, the toast's above the popup's", () => {
    const placed = css().flatMap(({ path, text }) =>
      rulesWithLayers(text)
        .filter((r) => /\.van-/.test(r.selector))
        .map((r) => ({ ...r, path })),
    )
    expect(placed.length).toBeGreaterThan(0)
    // A rule passes if any layer around it is a level of the library, so a level nested in another
    // layer is accepted.
    const loose = placed.filter((r) => !r.layers.some((l) => /^vant\.l\d+$/.test(l)))
    expect(loose.map((r) => `${r.path}: ${r.selector}`)).toEqual([])
    // Takes the first rule with exactly this selector and turns its innermost layer into a number,
    // vant.l12 into 12. As text, 10 would sort below 9.
    const levelOf = (selector: string) => {
      const rule = placed.find((r) => r.selector === selector)
      expect(rule, selector).toBeDefined()
      return Number(rule!.layers.at(-1)!.slice('vant.l'.length))
    }
    // Layers are weighed before specificity and source order, so the higher level wins whichever
    // sheet the browser loads last.
    expect(levelOf('.van-toast')).toBeGreaterThan(levelOf('.van-popup'))
    expect(levelOf('.van-popup')).toBeGreaterThan(levelOf('.van-overlay'))
    expect(levelOf('.van-dialog')).toBeGreaterThan(levelOf('.van-popup'))
  })

  it("the client's own rules lie in no layer, so they win over the library's", () => {
    // For normal declarations, rules outside any layer beat layered ones. The reset's button rule
    // stays in the lowest layer, where both the library and the client can override it.
    const first = rulesWithLayers(firstSheet())
    // A missing rule gives undefined here, which does not equal an empty list, so the check cannot
    // pass for want of a rule.
    expect(first.find((r) => r.selector.includes(':root'))?.layers).toEqual([])
    expect(first.find((r) => r.selector === 'button')?.layers).toEqual(['reset'])
  })
})

describe('capabilities and services fetched with their first call', () => {
  // Compared with the end of a module id. The leading slash makes the folder name match whole:
  // /pay/pay.ts does not match /prepay/pay.ts.
  const MOVED = [
    '/platform/web/media.ts',
    '/platform/web/location-permission.ts',
    '/platform/web/positioning.ts',
    '/platform/web/maps.ts',
    '/platform/web/action-sheet.ts',
    '/media/upload.ts',
    '/media/pickers.ts',
    '/media/permission-notice.ts',
    '/pay/pay.ts',
    // the API areas the first screen never calls
    '/api/order.ts',
    '/api/messaging.ts',
    '/api/fund.ts',
    '/api/growth.ts',
  ]

  it('are neither in the shell nor in the first page, but each in a chunk of its own to fetch', () => {
    const chunks = output.output.filter((o): o is OutputChunk => o.type === 'chunk')
    const byFile = new Map(chunks.map((c) => [c.fileName, c]))
    const loaded = new Set<string>()
    const visit = (c: OutputChunk) => {
      if (loaded.has(c.fileName)) return
      loaded.add(c.fileName)
      for (const next of c.imports) if (byFile.has(next)) visit(byFile.get(next)!)
    }
    const firstPage = join(ROOT, 'src', `${APP_SHELL.firstPage}.vue`)
    // Both starts share one set of visited chunks, so what the entry and the first page have in
    // common is walked once.
    for (const c of chunks) if (c.isEntry || c.moduleIds.includes(firstPage)) visit(c)
    const firstScreen = [...loaded].flatMap((f) => byFile.get(f)!.moduleIds)
    expect(firstScreen.filter((id) => MOVED.some((m) => id.endsWith(m)))).toEqual([])
    // Each file must still exist in some chunk, or its absence from the first screen would prove
    // nothing.
    for (const m of MOVED)
      expect(
        chunks.some((c) => c.moduleIds.some((id) => id.endsWith(m))),
        m,
      ).toBe(true)
  })
})

describe('the native first-run prompt file', () => {
  // The full path is compared, so the file has to lie at the top of the output folder. It is read
  // again as UTF-8 because the latin1 copy would garble its Chinese text.
  const prompt = () => {
    const file = files.find((f) => f.path === join(outDir, 'androidPrivacy.json'))
    expect(file).toBeDefined()
    return JSON.parse(readFileSync(file!.path, 'utf8'))
  }
  const hrefs = (html: string) => [...html.matchAll(/href="([^"]*)"/g)].map((m) => m[1])
  // Expected character for character in the first paragraph and in the prompt after a refusal, so
  // the order and wording of the links are fixed in both.
  const AGREEMENT_LINKS =
    `<a href="${PROD_API}/protocol/user_agreement">《用户协议》</a>和` +
    `<a href="${PROD_API}/protocol/privacy_policy">《隐私政策》</a>`

  it('carries the fixed fields of the prompt and of the prompt after a refusal', () => {
    // Other fields, such as the messages, may be present. Types count: backToExit is the text
    // 'true', while the flags of disagreeMode are real booleans.
    expect(prompt()).toMatchObject({
      version: '2',
      prompt: 'template',
      title: '用户隐私保护提示',
      buttonAccept: '同意并继续',
      buttonRefuse: '不同意',
      hrefLoader: 'default',
      backToExit: 'true',
      second: { title: '确认提示', buttonAccept: '同意并继续', buttonRefuse: '退出应用' },
      disagreeMode: { support: false, loadNativePlugins: false, visitorEntry: false, showAlways: false },
      styles: {
        backgroundColor: '#FFFFFF',
        borderRadius: '12px',
        title: { color: '#1A1A1A' },
        buttonAccept: { color: '#6414c0' },
        buttonRefuse: { color: '#666666' },
      },
    })
  })

  it('links the documents on the production API host, in three paragraphs', () => {
    const { message, second } = prompt()
    const paragraphs = String(message).split('<br/>')
    expect(paragraphs).toHaveLength(3)
    // Each paragraph is indented by exactly two full-width spaces; one or three would fail.
    for (const p of paragraphs)
      expect(p.startsWith('\u3000\u3000') && !p.startsWith('\u3000\u3000\u3000')).toBe(true)
    expect(paragraphs[0]).toBe(
      `\u3000\u3000感谢您使用行邻。使用定位、相机、相册等功能前，请阅读并同意${AGREEMENT_LINKS}。`,
    )
    expect(paragraphs[1]).toBe(
      '\u3000\u3000定位用于推荐附近服务人员与订单履约；相机和相册用于上传头像、服务图片、聊天图片及认证凭证。',
    )
    // Fixes three terms and their order, and leaves the wording around them free.
    expect(paragraphs[2]).toMatch(/Android ID.*OAID.*崩溃日志/)
    expect(second.message).toBe(`\u3000\u3000进入应用前，您需先同意${AGREEMENT_LINKS}，否则将退出应用。`)
    const links = [...hrefs(message), ...hrefs(second.message)]
    // Two links come from the first paragraph and two from the prompt after a refusal. The second
    // paragraph's exact text has none, so the fifth must be in the third.
    expect(links).toHaveLength(5)
    for (const link of links) expect(link.startsWith(`${PROD_API}/protocol/`), link).toBe(true)
  })
})
