import { defineComponent, h, ref, type Component } from 'vue'
import type { ListRole, OrderListHandle } from '@/orders/order-lists'

/**
 * The widget of one side's list (`order-placed-list`, `order-received-list`): `order-list-view`
 * (which the widget file imports, so that its page group carries it) with the side fixed, and
 * `reload` and `loadMore` for the page.
 */
export function defineOrderListWidget(name: string, role: ListRole, view: Component) {
  return defineComponent({
    name,
    props: {
      initialTab: { type: String, default: 'all' },
      stickyTop: { type: Number, default: 0 },
    },
    setup(props, { expose }) {
      const list = ref<OrderListHandle | null>(null)
      const handle: OrderListHandle = {
        reload: () => list.value?.reload() ?? Promise.resolve(),
        loadMore: () => list.value?.loadMore() ?? Promise.resolve(),
      }
      expose(handle)
      return () => h(view, { ref: list, role, initialTab: props.initialTab, stickyTop: props.stickyTop })
    },
  })
}
