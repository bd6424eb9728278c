// The least a client of this stack costs: Vue 3 and Vant 4, a four-tab bar and a dialog card,
// written the way the library documents it (components and their style entries imported one by one).
import { createApp } from 'vue'
import { PERF_MARKS } from '../../../src/utils/perf-mark'
import App from './App.vue'

performance.mark(PERF_MARKS.shellStart)
createApp(App).mount('#app')
