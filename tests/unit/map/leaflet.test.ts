/*
 * Exercises the Leaflet implementation of the platform's map view on a real DOM container. create
 * builds a view at a fixed centre, registers it for teardown and records its region changes; the
 * tests then call the view and check its centre, the recorded changes or the elements Leaflet
 * drew.
 */
import type { RegionChange } from '@/platform/map'
import { afterEach, describe, expect, it } from 'vitest'
import { leafletMap } from '@/platform/map/leaflet'

const views: { destroy: () => void }[] = []
afterEach(() => {
  // Views are destroyed while their containers are still in the document, and splice empties the
  // shared list so none is destroyed twice.
  views.splice(0).forEach(v => v.destroy())
  document.body.innerHTML = ''
})

function create() {
  const container = document.createElement('div')
  Object.assign(container.style, { width: '375px', height: '600px' })
  document.body.append(container)
  const view = leafletMap().create(container, { center: { latitude: 39.909, longitude: 116.397 }, zoom: 14 })
  views.push(view)
  const changes: RegionChange[] = []
  // Listens only after the view exists, so region changes fired during creation are not recorded.
  view.onRegionChange(c => changes.push(c))
  return { container, view, changes }
}

describe('leaflet map view', () => {
  it('moves where it is told, reporting the move as ours, not the user\'s', () => {
    const { view, changes } = create()
    expect(view.getCenter()).toEqual({ latitude: 39.909, longitude: 116.397 })
    view.moveTo({ latitude: 30.2084, longitude: 120.2119 })
    const centre = view.getCenter()
    expect(centre.latitude).toBeCloseTo(30.2084, 6)
    expect(centre.longitude).toBeCloseTo(120.2119, 6)
    expect(changes.length).toBeGreaterThan(0)
    expect(changes.every(c => c.causedBy === 'update')).toBe(true)
    expect(changes.map(c => c.type)).toContain('end')
  })

  it('draws markers, lines and the own position, and replaces them when set again', () => {
    const { container, view } = create()
    view.setMarkers([
      { id: 'a', latitude: 39.91, longitude: 116.4, iconPath: '/static/image/location.png' },
      { id: 'b', latitude: 39.92, longitude: 116.41 },
    ])
    expect(container.querySelectorAll('.leaflet-marker-icon')).toHaveLength(2)
    // Only marker a has an iconPath, and it comes first in the document, so its picture is the one
    // found.
    expect(container.querySelector('img.leaflet-marker-icon')?.getAttribute('src')).toBe('/static/image/location.png')
    view.setMarkers([{ id: 'c', latitude: 39.9, longitude: 116.39 }])
    expect(container.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1)
    view.setPolylines([{ points: [{ latitude: 39.9, longitude: 116.39 }, { latitude: 39.91, longitude: 116.4 }] }])
    view.setUserLocation({ latitude: 39.909, longitude: 116.397 })
    // One path is the polyline and the other the own position; the markers are not paths.
    expect(container.querySelectorAll('path')).toHaveLength(2)
    view.setUserLocation(null)
    view.setPolylines([])
    expect(container.querySelectorAll('path')).toHaveLength(0)
  })
})
