// A page of its own for the browser tests: the city picker and the service-region sheet on the
// whole browser platform with the app's store, before any screen places them. It hands the
// picker's city-level pick to the store as the home page will, and shows what each widget gave.
import { createApp } from 'vue'
import { installPageServices } from '@/app/page-services'
import { hasPrivacyAgreed, syncNativePrivacyConsent } from '@/app/privacy'
import { configureLocation } from '@/location/location-service'
import { installPlatform } from '@/platform'
import ShellView from '@/platform/web/ShellView.vue'
import { createWebShell } from '@/platform/web/shell'
import { configureRequest } from '@/request'
import { createRootStore, requestSessionOf } from '@/store'
import CityHarness from './CityHarness.vue'
import '@/styles/base.css'

const shell = createWebShell({ 'pages/index/index': () => Promise.resolve({ default: CityHarness }) })
installPlatform(shell.platform)
configureLocation({ hasPrivacyAgreed, syncNativePrivacyConsent })
const store = createRootStore()
configureRequest(requestSessionOf(store))
const app = createApp(ShellView, { shell })
installPageServices(app)
app.use(store)
app.mount('#app')
void shell.start()
