/**
 * A location permission for unit tests: every answer is a field the test sets, every call is
 * recorded. `undefined` answers mean "the runtime cannot tell"; a fault makes that call reject.
 */
import type {
  AndroidLocationPermission,
  LocationAuthorizeSetting,
  LocationPermissionApi,
} from '@/platform/location-permission'

export interface FakeLocationPermissionState {
  setting: LocationAuthorizeSetting
  systemOn: boolean | undefined
  fine: boolean | undefined
  coarse: boolean | undefined
  rationale: Partial<Record<AndroidLocationPermission, boolean | undefined>>
  /** Calls that reject: "setting", "system", "check", "rationale". */
  faults: Set<string>
}

export function createFakeLocationPermission(initial: Partial<FakeLocationPermissionState> = {}) {
  const state: FakeLocationPermissionState = {
    setting: { status: 'unknown', accuracy: '' },
    systemOn: undefined,
    fine: undefined,
    coarse: undefined,
    rationale: {},
    faults: new Set(),
    ...initial,
  }
  const calls: string[] = []
  const answer = async <T>(name: string, fault: string, value: () => T): Promise<T> => {
    calls.push(name)
    if (state.faults.has(fault)) throw { errMsg: `${name}:fail fake` }
    return value()
  }
  const api: LocationPermissionApi = {
    getAuthorizeSetting: () => answer('getAuthorizeSetting', 'setting', () => ({ ...state.setting })),
    isSystemLocationOn: () => answer('isSystemLocationOn', 'system', () => state.systemOn),
    checkPermission: (which) => answer(`checkPermission:${which}`, 'check', () => state[which]),
    shouldShowRationale: (which) =>
      answer(`shouldShowRationale:${which}`, 'rationale', () => state.rationale[which]),
  }
  return { api, state, calls }
}

export type FakeLocationPermission = ReturnType<typeof createFakeLocationPermission>
