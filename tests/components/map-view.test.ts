/*
 * Mounts the map component and judges it by what the fake platform records: a log of calls and the
 * set of live views keyed by id. The main case takes one map through its life, from creation with
 * a full state, through prop changes, to removal on unmount. The other takes map support away from
 * the platform and expects the component's own element to remain.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MapView from '@/components/map-view/map-view.vue'
import { installPlatform } from '@/platform'
import { fake } from '../setup'

const marker = { id: 3, latitude: 39.93, longitude: 116.45, iconPath: '/pin.png', width: 32, height: 32 }

describe('map-view', () => {
  it('draws through the platform under its id, follows its inputs and is taken down with the page', async () => {
    const wrapper = mount(MapView, {
      props: { id: 'm1', latitude: 39.93, longitude: 116.45, scale: 17, markers: [marker] },
      slots: { cover: '<header class="bar">地图</header>' },
    })
    // Comparing the whole log shows that mounting made a single call. It also pins the defaults,
    // since the polylines, zoom, scroll and location settings were not given as props.
    expect(fake().mapView.calls).toEqual([
      {
        op: 'create',
        id: 'm1',
        state: {
          latitude: 39.93,
          longitude: 116.45,
          scale: 17,
          markers: [marker],
          polylines: [],
          enableZoom: true,
          enableScroll: true,
          showLocation: false,
        },
      },
    ])
    expect(wrapper.find('.map-view__cover .bar').text()).toBe('地图')

    await wrapper.setProps({ scale: 12, enableScroll: false })
    await nextTick()
    expect(fake().mapView.views.get('m1')?.state).toMatchObject({ scale: 12, enableScroll: false })

    wrapper.unmount()
    expect(fake().mapView.calls.at(-1)).toEqual({ op: 'destroy', id: 'm1' })
    expect(fake().mapView.views.size).toBe(0)
  })

  it('draws nothing, and fails nothing, where the platform has no maps', () => {
    installPlatform({ mapView: undefined })
    const wrapper = mount(MapView, { props: { id: 'm1', latitude: 1, longitude: 1 } })
    expect(wrapper.find('.map-view').exists()).toBe(true)
    // Unmounting belongs to the check: a teardown that assumed a map had been created would throw
    // here.
    wrapper.unmount()
  })
})
