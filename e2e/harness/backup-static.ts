// The whole client as a build with a backup static host would run it: the backup is the address
// this page was opened at (the local backend under its other loopback name), so that a browser
// test can make the main host's pictures fail and see the backup serve them. Started as the main
// entry starts it, once the setting is in place.
import { getBuildSettings, setBuildSettings } from '@/config/settings'

setBuildSettings({ ...getBuildSettings(), STATIC_URL_BACKUP: window.location.origin })
void import('@/main')
