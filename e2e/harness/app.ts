// The whole client, started as the main entry starts it, with a window onto the caches the
// browser tests read: what a screen would get from them at this moment.
import '@/main'
import { getServiceCategories, getServicePackages } from '@/guide/catalogue'

Object.assign(window, { catalogue: { getServiceCategories, getServicePackages } })
