// The harness page as a file of its own, fetched when a page first opens.
export { default } from './HarnessPage.vue'
