/*
 * Checks how socketTargetOf turns backend push settings and the build's own addresses into a
 * socket address, a backup and an authorisation address. Each row lays its overrides over a blank
 * settings object and a shared context, then names the result fields it cares about. The rows
 * cover trimming and scheme changes, the default authorisation path, refusal of unknown hosts and
 * the order of primary and backup.
 */
import { describe, expect, it } from 'vitest'
import { socketTargetOf, type AddressContext, type ChatConfig } from '@/chat/chat-addresses'

/**
 * The active bases equal the primary ones, so a row starts on the primary slot unless it overrides
 * activeWsBase.
 */
const CTX: AddressContext = {
  BASE_URL: 'https://api.example.com',
  BASE_URL_BACKUP: '',
  WS_URL: 'wss://push.example.com',
  WS_URL_BACKUP: '',
  activeApiBase: 'https://api.example.com',
  activeWsBase: 'wss://push.example.com',
  // Hands the address back as it came, so this hook adds no change to the expected values.
  resolveWs: (a) => a,
}
/**
 * Blank fields stand for settings the backend left out; app_key is the one that starts filled.
 */
const config = (over: Partial<ChatConfig>): ChatConfig => ({
  api_base: '',
  ws_url: '',
  app_key: 'k1',
  auth: '',
  channel: '',
  ...over,
})

describe('where the socket and the authorisation go', () => {
  it.each<[string, Partial<ChatConfig>, Partial<AddressContext>, Record<string, string>]>([
    ['the build socket base when none is given', {}, {}, { url: 'wss://push.example.com', urlBackup: '' }],
    [
      'an https address ending in "/" with "/app/" and the key',
      { ws_url: ' https://push.example.com/app/k1/ ' },
      {},
      { url: 'wss://push.example.com' },
    ],
    [
      '"/app/" with the key cut',
      { ws_url: 'http://push.example.com/app/k1/', app_key: ' /k1/ ' },
      {},
      { url: 'ws://push.example.com' },
    ],
    [
      'an empty auth: the default path on the API base',
      {},
      {},
      { auth: 'https://api.example.com/plugin/webman/push/auth' },
    ],
    [
      '"push/auth" on the base with a "/"',
      { auth: 'push/auth', api_base: 'https://api.example.com/' },
      {},
      { auth: 'https://api.example.com/push/auth' },
    ],
    [
      'an https address in capitals used whole',
      { auth: 'HTTPS://push.example.com/a' },
      {},
      { auth: 'HTTPS://push.example.com/a' },
    ],
    [
      'an address on a host the build does not know: none',
      { auth: 'https://evil.test/a' },
      {},
      { auth: '', authWanted: 'https://evil.test/a' },
    ],
    [
      'no base at all: no auth',
      { auth: '' },
      { BASE_URL: '', activeApiBase: '' },
      { auth: '', authWanted: '' },
    ],
    [
      'a distinct backup: primary and backup',
      {},
      { WS_URL_BACKUP: 'wss://push2.example.com/' },
      { url: 'wss://push.example.com', urlBackup: 'wss://push2.example.com' },
    ],
    [
      'on the backup slot: the backup first',
      {},
      { WS_URL_BACKUP: 'wss://push2.example.com', activeWsBase: 'wss://push2.example.com' },
      { url: 'wss://push2.example.com', urlBackup: 'wss://push.example.com' },
    ],
  ])('%s', (_n, given, ctx, expected) => {
    // toMatchObject compares just the fields a row lists. The refused host, for instance, pins
    // auth to empty while authWanted still holds the address asked for.
    expect(socketTargetOf(config(given), { ...CTX, ...ctx })).toMatchObject(expected)
  })
})
