/*
 * Pins how loadBuildSettings turns a plain map of variables into one settings object, or throws a
 * message naming the variable at fault. The failing cases spread the same valid prod hosts and
 * then spoil or drop a single variable, so the expected message can be tied to that one.
 */
import { describe, expect, it } from 'vitest'
import { loadBuildSettings } from '@/config/settings'
import { TEST_BUILD_VARIABLES } from '../setup'

const HOSTS = {
  APP_PROD_H5_URL: ' https://m.example.com ',
  APP_PROD_API_URL: 'https://api.example.com',
  APP_PROD_STATIC_URL: 'https://static.example.com',
  APP_PROD_WS_URL: 'wss://ws.example.com',
}

describe('build settings', () => {
  it.each([
    [undefined, '空'],
    ['', '空'],
    ['  ', '空'],
    ['staging', 'staging'],
    ['PROD', 'PROD'],
  ])('APP_BUILD_ENV %j stops start-up naming %j', (env, shown) => {
    expect(() => loadBuildSettings({ ...HOSTS, APP_BUILD_ENV: env })).toThrow(
      `[config] APP_BUILD_ENV 必须是 local / dev / prod，当前为「${shown}」；请在 .env 中配置（参考 .env.sample）`,
    )
  })

  it.each(['APP_PROD_API_URL', 'APP_PROD_WS_URL', 'APP_PROD_H5_URL'])('a blank %s is named', (variable) => {
    expect(() => loadBuildSettings({ ...HOSTS, APP_BUILD_ENV: 'prod', [variable]: '  ' })).toThrow(
      `[config] 缺少环境变量 ${variable}，请在 .env 中配置（参考 .env.sample）`,
    )
    // Destructuring removes the key altogether, so an absent variable is covered beside the blank
    // one above. toThrow matches a string as a substring, which is why the start of the message is
    // enough here.
    const { [variable as keyof typeof HOSTS]: _, ...rest } = HOSTS
    expect(() => loadBuildSettings({ ...rest, APP_BUILD_ENV: 'prod' })).toThrow(`缺少环境变量 ${variable}，`)
  })

  it('builds only the chosen environment, with trimmed hosts and the fixed constants', () => {
    expect(loadBuildSettings({ ...HOSTS, APP_BUILD_ENV: ' prod ' })).toEqual({
      ENV: 'prod',
      H5_URL: 'https://m.example.com',
      BASE_URL: 'https://api.example.com',
      BASE_URL_BACKUP: '',
      STATIC_URL: 'https://static.example.com',
      STATIC_URL_BACKUP: '',
      WS_URL: 'wss://ws.example.com',
      WS_URL_BACKUP: '',
      TIMEOUT: 15000,
      DEBUG: false,
    })
    expect(loadBuildSettings(TEST_BUILD_VARIABLES)).toMatchObject({
      ENV: 'local',
      DEBUG: true,
      BASE_URL: 'http://api.test',
    })
  })
})
