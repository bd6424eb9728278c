// @vitest-environment node
import { join } from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The project root is the working folder, so the project's own lint config is applied to the
 * probes.
 */
const ROOT = join(__dirname, '../..')
const eslint = new ESLint({ cwd: ROOT })

/** The restricted-syntax messages the project's lint gives for `code` as the file `file`. */
async function storeCallMessages(file: string, code: string): Promise<string[]> {
  // The path decides what is allowed, and the file itself need not exist.
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) })
  // The rule id is shared by every restricted pattern in the config, which is why the cases below
  // also look for the words 'typed calls'.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message)
}

/**
 * Declares the store with its type but no value; the probes are linted and do not run.
 */
const head = "import type { RootStore } from '@/store'\ndeclare const store: RootStore\n"
const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n`

describe('string store calls in lint', () => {
  it.each([
    ['src/pages/index/probe.ts', `${head}export const go = () => store.dispatch('user/logout')\n`],
    ['src/app/probe.ts', `${head}export const wipe = () => store.commit('user/CLEAR')\n`],
    ['src/orders/probe.ts', `${head}export const guide = () => !!store.getters['user/isSettled']\n`],
    [
      'src/auth/probe.ts',
      `${head}const { dispatch } = store\nexport const go = () => dispatch('city/init')\n`,
    ],
    ['src/components/probe/probe.vue', vue(`${head}void store.dispatch('city/setCity', '杭州')`)],
  ])('%s: a dispatch, commit or getter read by name is an error', async (file, code) => {
    const messages = await storeCallMessages(file, code)
    // The number of messages is left open, since one line could match more than one pattern. The
    // destructured `dispatch` has to be caught as well.
    expect(messages.length).toBeGreaterThan(0)
    expect(messages[0]).toContain('typed calls')
  })

  it.each([
    [
      'a page, through the typed calls',
      'src/pages/index/probe.ts',
      `import { userActions, userGetters, type RootStore } from '@/store'\ndeclare const store: RootStore\n` +
        `export const go = () => (userGetters.isLogin(store) ? userActions.logout(store) : null)\n`,
    ],
    [
      'the store itself, by name',
      'src/store/probe.ts',
      `${head}export const go = () => store.dispatch('user/logout')\n`,
    ],
  ])('%s passes', async (_n, file, code) => {
    // The last row is the same code that fails as src/pages/index/probe.ts, so the exemption hangs
    // on the folder alone.
    expect(await storeCallMessages(file, code)).toEqual([])
  })
})
