/*
 * Mounts the map component and checks how its centre moves, by pointer drag and by bound props.
 * Both cases read the centre back through a map context created with the component's id, so the
 * event, the props and the context have to agree.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShellMap from './ShellMap.vue'
import { createMapContext, resetLocation } from '../location'

afterEach(() => resetLocation())

describe('ShellMap', () => {
  it('a drag pans the centre and ends with a region change caused by the drag', async () => {
    const w = mount(ShellMap, { props: { id: 'mapSelectMap', latitude: 31.2304, longitude: 121.4737 } })
    await w.trigger('pointerdown', { clientX: 100, clientY: 100 })
    // Moves 60 px to the right at the same height, so only the longitude should change.
    await w.trigger('pointermove', { clientX: 160, clientY: 100 })
    await w.trigger('pointerup', { clientX: 160, clientY: 100 })
    // `emitted` holds one argument list per event; the first argument is the event object.
    const events = w.emitted('regionchange')!.map(([e]) => e as { type: string; causedBy?: string; detail: { centerLocation: { latitude: number; longitude: number } } })
    expect(events.map((e) => `${e.type}:${e.causedBy}`)).toEqual(['begin:gesture', 'end:drag'])
    const c = events[1]!.detail.centerLocation
    // dragging the map to the right moves the centre west, latitude unchanged
    expect(c.longitude).toBeLessThan(121.4737)
    expect(c.latitude).toBeCloseTo(31.2304, 6)
    expect(await createMapContext('mapSelectMap').getCenterLocation()).toMatchObject(c)
  })

  it('a bound centre moves the map without a region change', async () => {
    const w = mount(ShellMap, { props: { id: 'm2', latitude: 31, longitude: 121 } })
    await w.setProps({ latitude: 32, longitude: 120 })
    // Test utils give undefined, not an empty list, for an event that was never emitted.
    expect(w.emitted('regionchange')).toBeUndefined()
    expect(await createMapContext('m2').getCenterLocation()).toMatchObject({ latitude: 32, longitude: 120 })
  })
})
