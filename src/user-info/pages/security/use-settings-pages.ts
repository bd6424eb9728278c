/**
 * The bound sign-ins page (the identities of other providers, each unbound after a confirmation)
 * and the notification settings page (the channels of each category, saved as a whole). Neither
 * loads anything for a signed-out user, who is offered the sign-in instead.
 */
import { ref } from 'vue'
import { $api } from '@/api'
import { authApi } from '@/api/auth'
import { toast } from '@/auth/sign-in'
import { platform } from '@/platform'
import { useRouteAdmission } from '@/utils/nav-admission'
import {
  IDENTITY_TEXTS,
  NOTIFY_TEXTS,
  categoryList,
  identityList,
  notifySettings,
  switchedCategory,
  type BoundIdentity,
  type NotifyCategory,
  type NotifyChannel,
} from './identity-rules'

export function useIdentitiesPage() {
  const admitted = useRouteAdmission()
  const list = ref<BoundIdentity[]>([])

  /** The list anew; a failed load keeps the list shown (the request layer has told why). */
  async function load(): Promise<void> {
    try {
      list.value = identityList(await authApi.getIdentities({ loading: true }))
    } catch {
      // shown by the request layer
    }
  }

  /**
   * "解绑": asked first; no lock, as the masked indicator covers the screen while it runs. On
   * success the list is loaded again and "解绑成功" shown.
   */
  async function unbind(identity: BoundIdentity): Promise<void> {
    const answer = await platform.dialog.showModal({
      title: IDENTITY_TEXTS.confirmTitle,
      content: IDENTITY_TEXTS.confirmText,
    })
    if (!answer.confirm) return
    try {
      await authApi.unbindIdentity(String(identity.provider_group ?? ''), { loading: true })
    } catch {
      return
    }
    // Loaded again before the toast: the loading indicator would take the toast's place.
    await load()
    toast(IDENTITY_TEXTS.unbound)
  }

  return { list, load: () => (admitted() ? load() : undefined), unbind }
}

export function useNotifySettingPage() {
  const admitted = useRouteAdmission()
  const categories = ref<NotifyCategory[]>([])
  const loading = ref(false)
  const saving = ref(false)

  async function fetch(): Promise<void> {
    loading.value = true
    try {
      categories.value = categoryList(await $api.userApi.getNotifySetting()) ?? []
    } catch {
      categories.value = []
    } finally {
      loading.value = false
    }
  }

  /** A switch changed: held on the page until saved; a locked category stays as it came. */
  function toggle(index: number, channel: NotifyChannel, on: boolean): void {
    const held = categories.value[index]
    if (held) categories.value[index] = switchedCategory(held, channel, on)
  }

  async function save(): Promise<void> {
    if (saving.value || loading.value || !categories.value.length) return
    saving.value = true
    try {
      const reply = await $api.userApi.saveNotifySetting({ settings: notifySettings(categories.value) })
      const fresh = categoryList(reply)
      if (fresh) categories.value = fresh
      toast(NOTIFY_TEXTS.saved)
    } catch {
      // the request layer has told why; the switches keep the changes for another try
    } finally {
      saving.value = false
    }
  }

  return { categories, loading, saving, load: () => (admitted() ? fetch() : undefined), toggle, save }
}
