// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { LAYERS } from '../../scripts/lint/layer-order.js'

/**
 * Two levels up from tests/lint is the project root. ESLint gets it as its working folder, so the
 * project's own config is the one under test.
 */
const ROOT = join(__dirname, '../..')
const eslint = new ESLint({ cwd: ROOT })

/** The layer-order messages the project's lint gives for `code` as the file `file`. */
async function layerMessages(file: string, code: string): Promise<string[]> {
  // The probe files need not exist: lintText takes the code as text and uses the path to pick the
  // config and, for this rule, the layer. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) })
  // Other rules may also object to such short probes, so their messages are left out.
  return result.messages.filter((m) => m.ruleId === 'layers/order').map((m) => m.message)
}

/**
 * A .vue path is linted as a component, so the script has to be wrapped as one.
 */
const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n`

describe('the layer order in lint', () => {
  it.each([
    [
      'src/store/probe.ts',
      "import { x } from '@/orders/order-track-reporter'\nexport { x }\n",
      'src/store/probe.ts (store layer) may not import src/orders/order-track-reporter (app layer, below it)',
    ],
    [
      'src/platform/web/probe.ts',
      "export { useBlockWindow } from '../../composables/use-block-window'\n",
      'src/platform/web/probe.ts (platform layer) may not import src/composables/use-block-window (services layer, below it)',
    ],
    [
      'src/orders/probe.ts',
      "export const load = () => import('@/app/bootstrap')\n",
      'src/orders/probe.ts (app layer) may not import src/app/bootstrap (start-up layer, below it)',
    ],
    [
      'src/config/probe.ts',
      "export * from '@/platform'\n",
      'src/config/probe.ts (build settings layer) may not import src/platform (platform layer, below it)',
    ],
    [
      'src/app/probe.ts',
      "import '@/pages/privacy/consent.vue?inline'\n",
      'src/app/probe.ts (start-up layer) may not import src/pages/privacy/consent.vue (pages layer, below it)',
    ],
    [
      'src/components/probe/probe.vue',
      vue(
        "import type { ListRole } from '@/my-orders/pages/order/list-rules'\ndefineProps<{ role: ListRole }>()",
      ),
      'src/components/probe/probe.vue (widgets layer) may not import src/my-orders/pages/order/list-rules (pages layer, below it)',
    ],
  ])('%s: an import from a layer below is an error naming both', async (file, code, message) => {
    // The rows differ in the form of the import as well as in the layers: plain, re-export,
    // dynamic, export all, side effect with a query, and type only. The relative path in the
    // platform row is resolved against the file's folder, giving src/composables, and the
    // `?inline` query is gone from the reported name.
    const messages = await layerMessages(file, code)
    expect(messages).toHaveLength(1)
    expect(messages[0]).toContain(message)
  })

  it.each([
    ['a page the store', 'src/pages/index/probe.ts', "export { createRootStore } from '@/store'\n"],
    [
      'a page group its own widgets',
      'src/user-auth/pages/probe.ts',
      "import '../components/code-field.vue'\n",
    ],
    ['the app layer its own layer', 'src/orders/probe.ts', "export { fieldOf } from '@/guide/fields'\n"],
    ['start-up the app layer', 'src/app/probe.ts', "export { $system } from '@/updates/system'\n"],
    ['the request layer a service', 'src/request/probe.ts', "export { isRecord } from '../utils/basic'\n"],
    ['the shell a page', 'src/main.ts', "export const p = () => import('@/pages/privacy/consent.vue')\n"],
    ['any module a package', 'src/registry/probe.ts', "export { ref } from 'vue'\n"],
  ])('%s: an import from above or beside is fine', async (_name, file, code) => {
    // src/main.ts may load the very page that src/app was refused above, so the shell is judged
    // apart from the start-up layer. A package such as vue belongs to no layer and passes from
    // anywhere.
    expect(await layerMessages(file, code)).toEqual([])
  })

  it('a folder of src/ placed in no layer is an error', async () => {
    // The probe imports nothing and still fails, so a new folder under src/ has to be given a
    // layer before its files pass lint.
    expect(await layerMessages('src/somewhere/probe.ts', 'export const a = 1\n')).toEqual([
      expect.stringContaining('src/somewhere/probe.ts is in no layer'),
    ])
  })

  it("places the folders as the README's Architecture table does, in its order", () => {
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8')
    // The cut depends on both headings standing in the README in this order; renaming or moving
    // one breaks the case.
    const section = readme.slice(readme.indexOf('## Architecture\n'), readme.indexOf('## Layout\n'))
    // Keeps the lines of the table, drops the dashed separator and then, with slice(1), the header
    // row.
    const rows = section
      .split('\n')
      .filter((line) => line.startsWith('| ') && !line.startsWith('| -'))
      .slice(1)
      .map((line) => line.split('|').map((cell) => cell.trim()))
    // A row starts with a bar, so its first cell is empty and is skipped. The pattern takes the
    // name after src/ up to the next slash or backtick, so `src/store/` gives store.
    const table = rows.map(([, name, where]) => ({
      name,
      // `src/GROUP/pages/` stands for every page group, which the rule finds by its pages/ folder
      where: [...where.matchAll(/`src\/([^/`]+)/g)].map((m) => m[1]).filter((top) => top !== 'GROUP'),
    }))
    // Arrays are compared in order, so a layer that is added or moved must change in the README
    // and in LAYERS alike.
    expect(table).toEqual(LAYERS.map((l) => ({ name: l.name, where: [...l.where] })))
  })
})
