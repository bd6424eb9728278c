import { defineComponent, h, ref } from 'vue'
import type { ListRole, OrderListHandle } from '@/orders/order-lists'
import OrderListView from './order-list-view.vue'

/**
 * The widget of one side's list (`order-placed-list`, `order-received-list`): `order-list-view`
 * with the side fixed, and `reload` and `loadMore` for the page.
 */
export function defineOrderListWidget(name: string, role: ListRole) {
  return defineComponent({
    name,
    props: {
      initialTab: { type: String, default: 'all' },
      stickyTop: { type: Number, default: 0 },
    },
    setup(props, { expose }) {
      const view = ref<OrderListHandle | null>(null)
      const handle: OrderListHandle = {
        reload: () => view.value?.reload() ?? Promise.resolve(),
        loadMore: () => view.value?.loadMore() ?? Promise.resolve(),
      }
      expose(handle)
      return () =>
        h(OrderListView, { ref: view, role, initialTab: props.initialTab, stickyTop: props.stickyTop })
    },
  })
}
