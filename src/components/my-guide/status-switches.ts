/**
 * The panel's two switches: whether the guide takes orders, and whether the home page is listed.
 * Each has its own in-flight flag, so a second tap on one while its request runs is dropped and
 * the other may start meanwhile. A success lands in the held guide record; a failure leaves it
 * (the request layer's toast is the only message).
 */
import { reactive } from 'vue'
import type { Store } from 'vuex'
import { $api } from '@/api'
import { platform } from '@/platform'
import { userActions, userMutations } from '@/store/user'
import { isRecord } from '@/utils/basic'
import { checkLogin } from '@/utils/auth'
import { isShownOf, isWorkingOf } from './my-guide-rules'

export type SwitchKey = 'work' | 'show'

interface SwitchRule {
  /** The field of the guide record the switch sets. */
  field: 'work_status' | 'is_show'
  /** The value a tap asks for, from the record as held. */
  target(profile: unknown): string
  send(status: string): Promise<unknown>
  /** The toast after a success, by the value set. */
  toasts: Readonly<Record<string, string>>
}

export const SWITCH_RULES: Readonly<Record<SwitchKey, SwitchRule>> = {
  work: {
    field: 'work_status',
    target: (p) => (isWorkingOf(p) ? 'rest' : 'working'),
    send: (status) => $api.guide.updateWorkStatus({ status }),
    toasts: { working: '已开始接单', rest: '已切换休息' },
  },
  show: {
    field: 'is_show',
    target: (p) => (isShownOf(p) ? 'N' : 'Y'),
    send: (status) => $api.guide.updateShowStatus({ status }),
    toasts: { Y: '主页已展示', N: '主页已隐藏，平台搜不到你' },
  },
}

export const SWITCH_LOADING = '设置中...'

export type SwitchStore = Pick<
  Store<{ user?: { servicerProfile?: unknown } }>,
  'state' | 'commit' | 'dispatch' | 'getters'
>

export function createStatusSwitches(store: SwitchStore) {
  const updating = reactive<Record<SwitchKey, boolean>>({ work: false, show: false })

  /** Runs one switch; resolves once it has settled (never rejects). */
  async function toggle(key: SwitchKey): Promise<void> {
    if (updating[key]) return
    if (!checkLogin()) return
    const rule = SWITCH_RULES[key]
    const target = rule.target(store.state.user?.servicerProfile)
    updating[key] = true
    platform.dialog.showLoading({ title: SWITCH_LOADING, mask: true })
    try {
      try {
        await rule.send(target)
      } finally {
        platform.dialog.hideLoading()
      }
      // The record as it is now: the other switch may have landed while this one was out.
      const held: unknown = store.state.user?.servicerProfile
      if (isRecord(held)) {
        userMutations.SET_SERVICER_PROFILE(store, { ...held, [rule.field]: target })
      } else {
        // No record held: a made-up one would not be approved and would turn the panel into
        // the customer's. What the server now holds is read instead.
        await userActions.fetchServicerProfile(store, { force: true, showError: false })
      }
      platform.dialog.showToast({ title: rule.toasts[target], icon: 'none' })
    } catch {
      // the request layer has shown its message; the record stays as it was
    } finally {
      updating[key] = false
    }
  }

  return {
    updating,
    onToggleWorkStatus: () => toggle('work'),
    onToggleShowStatus: () => toggle('show'),
  }
}
