/*
 * Pins the location permission policy at two levels: the decision, which maps a permission, a
 * trigger and the switches to an action, and the snapshot, which derives the permission from what
 * the fake platform answers. Decision tests pass their facts in and rely on the stored ask only
 * where `asked` is left out. Snapshot tests shape the fake's state first, record an ask if the
 * case needs one, and then detect. Where a test sets no system platform, the runtime counts as
 * Android.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import {
  LOCATION_ACTION as A,
  PERMISSION_STATE as S,
  decideLocationAction,
  detectLocationState,
  getRuntimePlatform,
  markAsked,
  type LocationAction,
  type PermissionState,
} from '@/location/permission-policy'
import type { FakeLocationPermission } from '../platform/fake-location'
import { fake } from '../setup'

/**
 * Looked up again before each test, so that writes to perm.state reach the fake in use at that
 * time.
 */
let perm: FakeLocationPermission
beforeEach(() => {
  perm = fake().location
})

describe('the decision', () => {
  // permission, user request, automatic (auto on, not asked), automatic (auto on, asked), automatic (auto off)
  const TABLE: [PermissionState, LocationAction, LocationAction, LocationAction, LocationAction][] = [
    [S.GRANTED, A.LOCATE, A.LOCATE, A.LOCATE, A.SKIP],
    [S.GRANTED_REDUCED, A.LOCATE, A.LOCATE, A.LOCATE, A.SKIP],
    [S.NOT_DETERMINED, A.NOTICE_THEN_LOCATE, A.NOTICE_THEN_LOCATE, A.SKIP, A.SKIP],
    [S.UNKNOWN, A.NOTICE_THEN_LOCATE, A.NOTICE_THEN_LOCATE, A.SKIP, A.SKIP],
    [S.DENIED_ONCE, A.NOTICE_THEN_LOCATE, A.SKIP, A.SKIP, A.SKIP],
    [S.DENIED_PERMANENTLY, A.NEED_SETTINGS, A.SKIP, A.SKIP, A.SKIP],
    [S.UNSUPPORTED, A.UNSUPPORTED, A.UNSUPPORTED, A.UNSUPPORTED, A.UNSUPPORTED],
    [S.PRIVACY_REQUIRED, A.PRIVACY_REQUIRED, A.PRIVACY_REQUIRED, A.PRIVACY_REQUIRED, A.PRIVACY_REQUIRED],
  ]

  // A user trigger has a single column, so both values of `asked` must give the same action: an
  // earlier ask never blocks what the user requests. With NOT_DETERMINED, for example, the user
  // gets NOTICE_THEN_LOCATE either way, while an automatic run gets it only until the first ask
  // and SKIP afterwards.
  it.each(TABLE)('%s with the switch on', (permission, user, autoFresh, autoAsked, autoOff) => {
    for (const asked of [false, true]) {
      expect(decideLocationAction({ permission, trigger: 'user', asked })).toBe(user)
    }
    expect(decideLocationAction({ permission, trigger: 'auto', autoEnabled: true, asked: false })).toBe(
      autoFresh,
    )
    expect(decideLocationAction({ permission, trigger: 'auto', autoEnabled: true, asked: true })).toBe(
      autoAsked,
    )
    for (const asked of [false, true]) {
      expect(decideLocationAction({ permission, trigger: 'auto', autoEnabled: false, asked })).toBe(autoOff)
    }
  })

  it.each(TABLE)('%s with the switch off', (permission) => {
    // These two states outrank the system switch, since turning it on would not help them. For the
    // others a user's tap is told SYSTEM_OFF, even with GRANTED, and an automatic run is skipped
    // silently.
    const apart = permission === S.UNSUPPORTED || permission === S.PRIVACY_REQUIRED
    const user = decideLocationAction({ permission, systemLocationOn: false, trigger: 'tap' })
    const auto = decideLocationAction({
      permission,
      systemLocationOn: false,
      trigger: 'auto',
      autoEnabled: true,
    })
    // The permission itself is the expected action here, so UNSUPPORTED and PRIVACY_REQUIRED must
    // have the same value in both constant sets.
    expect(user).toBe(apart ? permission : A.SYSTEM_OFF)
    expect(auto).toBe(apart ? permission : A.SKIP)
  })

  it('reads the stored ask when the caller does not say, and counts a missing automatic switch as off', () => {
    // `asked` is left out on purpose: markAsked() is all that changes between the two identical
    // calls, so the switch to SKIP must come from the stored ask.
    const fresh = { permission: S.NOT_DETERMINED, trigger: 'auto', autoEnabled: true }
    expect(decideLocationAction(fresh)).toBe(A.NOTICE_THEN_LOCATE)
    markAsked()
    expect(decideLocationAction(fresh)).toBe(A.SKIP)
    expect(decideLocationAction({ permission: S.GRANTED, trigger: 'auto' })).toBe(A.SKIP)
  })
})

describe('the runtime platform', () => {
  // Letter case does not matter, harmony is handled as Android, and an empty name gives the bare
  // 'app', for which detection reports UNSUPPORTED.
  it.each([
    ['ios', 'app-ios'],
    ['iOS', 'app-ios'],
    ['android', 'app-android'],
    ['harmony', 'app-android'],
    ['', 'app'],
  ])('system platform %j is %s', (name, expected) => {
    fake().system.info.platform = name
    expect(getRuntimePlatform()).toBe(expected)
  })
})

describe('the permission snapshot', () => {
  // The ask has to be recorded before detection, because detectLocationState takes no argument and
  // reads the stored ask itself.
  const snapshot = async (asked: boolean) => {
    if (asked) markAsked()
    return detectLocationState()
  }

  describe('on Android', () => {
    // Rows without fine and coarse stand for permission checks that cannot run, so the setting's
    // status decides instead. After an ask, a refusal is permanent only when a rationale answer is
    // an explicit false: fine's answer counts first, then coarse's, and with neither the milder
    // DENIED_ONCE is chosen. Without an ask the same refusals read as NOT_DETERMINED.
    it.each([
      ['fine granted', { fine: true, coarse: true }, false, S.GRANTED],
      ['only coarse granted', { fine: false, coarse: true }, false, S.GRANTED_REDUCED],
      // the system may no longer prompt, but this app never went through its notice
      [
        'neither, never asked',
        { fine: false, coarse: false, rationale: { fine: false } },
        false,
        S.NOT_DETERMINED,
      ],
      [
        'neither, asked, rationale allowed',
        { fine: false, coarse: false, rationale: { fine: true } },
        true,
        S.DENIED_ONCE,
      ],
      [
        'neither, asked, no rationale',
        { fine: false, coarse: false, rationale: { fine: false } },
        true,
        S.DENIED_PERMANENTLY,
      ],
      [
        'fine gives no rationale answer: coarse decides',
        { fine: false, coarse: false, rationale: { coarse: false } },
        true,
        S.DENIED_PERMANENTLY,
      ],
      ['no rationale answer at all', { fine: false, coarse: false }, true, S.DENIED_ONCE],
      [
        'tests cannot run: setting authorized',
        { setting: { status: 'authorized', accuracy: '' } },
        true,
        S.GRANTED,
      ],
      [
        'tests cannot run: config error',
        { setting: { status: 'config error', accuracy: '' } },
        false,
        S.UNSUPPORTED,
      ],
      [
        'tests cannot run: denied, asked',
        { setting: { status: 'denied', accuracy: '' } },
        true,
        S.DENIED_ONCE,
      ],
      [
        'tests cannot run: denied, never asked',
        { setting: { status: 'denied', accuracy: '' } },
        false,
        S.NOT_DETERMINED,
      ],
    ])('%s', async (_name, answers, asked, permission) => {
      Object.assign(perm.state, answers)
      const snap = await snapshot(asked)
      expect(snap).toMatchObject({ platform: 'app-android', permission, systemLocationOn: true })
      // A reduced grant counts as granted too, so callers that need precision must look at
      // `permission`, not at this flag.
      expect(snap.granted).toBe(permission === S.GRANTED || permission === S.GRANTED_REDUCED)
    })

    // Only an explicit false means off; a missing answer must not stop the user with a wrong
    // SYSTEM_OFF.
    it.each([
      [false, false],
      [true, true],
      [undefined, true],
    ])('providers enabled %j: switch on %s', async (systemOn, on) => {
      Object.assign(perm.state, { systemOn, fine: true })
      expect((await detectLocationState()).systemLocationOn).toBe(on)
    })

    it('counts failing queries as the conservative answer: switch on, setting unknown', async () => {
      // All three queries fail and no ask is stored, so detection must neither throw nor report a
      // refusal: NOT_DETERMINED still leaves the way open to the notice.
      perm.state.faults = new Set(['system', 'check', 'setting'])
      expect(await detectLocationState()).toEqual({
        platform: 'app-android',
        permission: S.NOT_DETERMINED,
        systemLocationOn: true,
        granted: false,
      })
    })
  })

  describe('on iOS', () => {
    beforeEach(() => {
      fake().system.info.platform = 'ios'
    })

    // The ask is stored in all these rows, yet 'not determined' stays NOT_DETERMINED: on iOS the
    // system's own status outranks it. 'denied' is permanent at once, as iOS does not prompt again
    // after a refusal, and accuracy 'reduced' only qualifies an authorized status.
    it.each([
      ['authorized', '', S.GRANTED],
      ['authorized', 'reduced', S.GRANTED_REDUCED],
      ['config error', '', S.UNSUPPORTED],
      ['denied', '', S.DENIED_PERMANENTLY],
      ['not determined', '', S.NOT_DETERMINED],
      ['restricted', '', S.DENIED_ONCE],
      ['unknown', '', S.DENIED_ONCE],
    ])('setting %j accuracy %j, asked before: %s', async (status, accuracy, permission) => {
      perm.state.setting = { status, accuracy }
      expect((await snapshot(true)).permission).toBe(permission)
    })

    it('reports a reduced grant as granted, and the switch off only when the system says so', async () => {
      // The grant and the system switch are independent fields: `granted` stays true although the
      // switch is off, and it is the decision that combines the two.
      perm.state.setting = { status: 'authorized', accuracy: 'reduced' }
      perm.state.systemOn = false
      expect(await detectLocationState()).toEqual({
        platform: 'app-ios',
        permission: S.GRANTED_REDUCED,
        systemLocationOn: false,
        granted: true,
      })
    })
  })

  it('is unsupported where the runtime names no operating system', async () => {
    fake().system.info.platform = ''
    expect(await detectLocationState()).toEqual({
      platform: 'app',
      permission: S.UNSUPPORTED,
      systemLocationOn: true,
      granted: false,
    })
  })

  it('asks the setting on a runtime without a location permission module', async () => {
    // Without the module there is no rationale answer either, so the stored ask gives DENIED_ONCE
    // and not DENIED_PERMANENTLY.
    installPlatform({ locationPermission: undefined })
    expect((await snapshot(true)).permission).toBe(S.DENIED_ONCE)
  })
})
