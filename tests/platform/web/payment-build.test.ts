// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'

const saved = process.env.APP_BUILD_ENV

afterEach(() => {
  process.env.APP_BUILD_ENV = saved
})

/** The code the browser payment module ships with in a build for `env`, every chunk joined. */
async function shipped(env: string): Promise<string> {
  process.env.APP_BUILD_ENV = env
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    envPrefix: ['APP_BUILD_ENV'],
    build: { write: false, minify: true, lib: { entry: 'src/platform/web/payment.ts', formats: ['es'] } },
  })
  const outputs = [result].flat() as Rollup.RollupOutput[]
  return outputs
    .flatMap((o) => o.output)
    .map((chunk) => ('code' in chunk ? chunk.code : ''))
    .join('\n')
}

describe('the payment sandbox in builds', () => {
  it('never ships in a production build, and ships in local and dev builds', async () => {
    expect(await shipped('prod')).not.toContain('模拟支付')
    expect(await shipped('local')).toContain('模拟支付')
    expect(await shipped('dev')).toContain('模拟支付')
  }, 30000)
})
