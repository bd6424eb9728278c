import { ref, type Ref } from 'vue'
import { ensurePcaOptions, getPcaOptions, type RegionNode } from './region-tree'

/**
 * The region tree as a widget shows it: the tree the phone has at once, then the loaded one. One
 * load runs at a time; a caller during it waits for the same load. A failed or empty load leaves
 * the tree the phone has.
 */
export function useRegionOptions<T extends RegionNode = RegionNode>() {
  const options = ref(getPcaOptions()) as Ref<T[]>
  const loading = ref(false)

  async function loadOptions(): Promise<void> {
    if (loading.value) {
      await ensurePcaOptions().catch(() => undefined)
      return
    }
    loading.value = true
    let tree: RegionNode[] | null = null
    try {
      tree = await ensurePcaOptions()
    } catch {
      tree = null
    }
    options.value = (Array.isArray(tree) && tree.length ? tree : getPcaOptions()) as T[]
    loading.value = false
  }

  return { options, loadOptions }
}
