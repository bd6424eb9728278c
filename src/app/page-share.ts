/**
 * `PageShareHandler`: every page answers the runtime's share menu with the share message of the
 * page on top (./share.ts), read with that page's guide record and store.
 *
 * A page written with `<script setup>` keeps its bindings to itself: a guide page hands its guide
 * record to the share message with `defineExpose({ profile })`.
 */
import { unref, type App, type ComponentPublicInstance } from 'vue'
import { addPageSetup } from '@/platform/page'
import { resolveShareAppMessage, type SharePage } from './share'

/** The page's `profile`, as its component exposes it. */
const profileOf = (view: ComponentPublicInstance | null): unknown =>
  unref((view as Record<string, unknown> | null)?.profile)

/** The plugin that gives every page its share message; the main entry installs it once. */
export function installPageShareHandler(app: App): void {
  addPageSetup(app, ({ view, on }) => {
    // the page as the share message reads it, at the moment of the ask
    const page: SharePage = {
      get profile() {
        return profileOf(view())
      },
      get $store() {
        return app.config.globalProperties.$store
      },
    }
    on('shareAppMessage', () => resolveShareAppMessage(page))
  })
}
