/**
 * `PageShareHandler`: every page answers the runtime's share menu with the share message of the
 * page on top (./share.ts), read with that page's guide record and store.
 *
 * A page written with `<script setup>` keeps its bindings to itself: a guide page hands its guide
 * record to the share message with `defineExpose({ profile })`.
 */
import {
  getCurrentInstance,
  inject,
  isRef,
  onBeforeUnmount,
  unref,
  type App,
  type ComponentInternalInstance,
} from 'vue'
import { PAGE_CONTEXT, onShareAppMessage, type PageContext } from '@/platform/page'
import { resolveShareAppMessage, type SharePage } from './share'

/** The page's `profile`: what it exposes, else what its instance shows (options-style pages). */
function profileOf(instance: ComponentInternalInstance): unknown {
  const exposed = instance.exposed as Record<string, unknown> | null
  if (exposed && 'profile' in exposed) return unref(exposed.profile)
  const own = (instance.proxy as Record<string, unknown> | null)?.profile
  return isRef(own) ? own.value : own
}

/** The page as the share message reads it, at the moment of the ask. */
function sharePageOf(instance: ComponentInternalInstance): SharePage {
  return {
    get profile() {
      return profileOf(instance)
    },
    get $store() {
      return instance.appContext.config.globalProperties.$store
    },
  }
}

/** Pages whose root component has taken the hook, so their widgets don't add it again. */
const pagesWithHandler = new WeakSet<PageContext>()

/** The plugin that gives every page its share message; the main entry installs it once. */
export function installPageShareHandler(app: App): void {
  app.mixin({
    created() {
      const instance = getCurrentInstance()
      if (!instance) return
      const page = inject(PAGE_CONTEXT, undefined)
      // A page's root component is the first one created inside its context.
      if (!page || pagesWithHandler.has(page)) return
      pagesWithHandler.add(page)
      onShareAppMessage(() => resolveShareAppMessage(sharePageOf(instance)))
      onBeforeUnmount(() => pagesWithHandler.delete(page))
    },
  })
}
