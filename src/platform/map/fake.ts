/*
 * Provides a map that draws nothing but remembers its centre, markers, lines and fits, and can
 * play a user's drag. A view joins a shared list when created and leaves it when destroyed, so the
 * last entry is the newest live view. Programmed moves and drags both report a begin and an end to
 * the region listeners, and differ in their cause.
 */
import type { MapMarker, MapPoint, MapPolyline, MapService, MapView, MapViewOptions, RegionChange } from './types'

export interface FakeMapView extends MapView {
  readonly container: HTMLElement
  readonly zoom: number
  readonly markers: MapMarker[]
  readonly polylines: MapPolyline[]
  /** Every `fitPoints`, oldest first. */
  readonly fitted: { points: MapPoint[], padding: number }[]
  readonly userLocation: MapPoint | null
  readonly destroyed: boolean
  /** The user drags the map so that its centre lands on the point. */
  drag: (point: MapPoint) => void
}

export interface FakeMap extends MapService {
  create: (container: HTMLElement, options: MapViewOptions) => Promise<FakeMapView>
  /** Views that are still alive, oldest first. */
  readonly views: FakeMapView[]
  /** The newest live view. */
  current: () => FakeMapView | undefined
  /** The user drags the newest map so that its centre lands on the point. */
  drag: (latitude: number, longitude: number) => void
}

export function fakeMap(): FakeMap {
  const views: FakeMapView[] = []

  function createView(container: HTMLElement, options: MapViewOptions): FakeMapView {
    // Copied here and again in getCenter, so changing a point object from outside cannot move the
    // map.
    let center = { ...options.center }
    const listeners = new Set<(change: RegionChange) => void>()
    const report = (change: RegionChange) => {
      // Iterates over a copy, since a listener may unsubscribe itself or add another while being
      // called.
      for (const fn of [...listeners]) fn(change)
    }
    const view: FakeMapView = {
      container,
      zoom: options.zoom,
      markers: [],
      polylines: [],
      fitted: [],
      userLocation: null,
      destroyed: false,
      getCenter: () => ({ ...center }),
      moveTo(point) {
        // Sent before the centre changes, so a listener that calls getCenter still sees the old
        // one.
        report({ type: 'begin', causedBy: 'update' })
        center = { latitude: point.latitude, longitude: point.longitude }
        report({ type: 'end', causedBy: 'update' })
      },
      setMarkers(list) {
        // Replaces the contents but keeps the array, so a reference taken earlier shows the new
        // markers.
        (view.markers as MapMarker[]).splice(0, Infinity, ...list)
      },
      setPolylines(list) {
        (view.polylines as MapPolyline[]).splice(0, Infinity, ...list)
      },
      fitPoints(points, padding) {
        // Recorded even when there are no points, though the map then stays where it is.
        view.fitted.push({ points: points.map(p => ({ ...p })), padding })
        if (!points.length)
          return
        const lats = points.map(p => p.latitude)
        const lngs = points.map(p => p.longitude)
        // Centres on the middle of the bounding box, not the average: latitudes 10, 20 and 60 give
        // 35. Going through moveTo means listeners hear of it; zoom is left unchanged.
        view.moveTo({ latitude: (Math.min(...lats) + Math.max(...lats)) / 2, longitude: (Math.min(...lngs) + Math.max(...lngs)) / 2 })
      },
      setUserLocation(point) {
        (view as { userLocation: MapPoint | null }).userLocation = point
      },
      // The start is reported at the old centre, the end at the new one, as a real map does.
      drag(point) {
        report({ type: 'begin', causedBy: 'gesture' })
        center = { latitude: point.latitude, longitude: point.longitude }
        report({ type: 'end', causedBy: 'gesture' })
      },
      onRegionChange(fn) {
        // Being a set, it calls a function registered twice only once, and one unsubscribe removes
        // it.
        listeners.add(fn)
        return () => listeners.delete(fn)
      },
      destroy() {
        (view as { destroyed: boolean }).destroyed = true
        listeners.clear()
        const i = views.indexOf(view)
        // A second destroy finds no entry; splicing at -1 would drop another view from the list.
        if (i >= 0)
          views.splice(i, 1)
      },
    }
    views.push(view)
    return view
  }

  return {
    views,
    create: async (container, options) => createView(container, options),
    current: () => views.at(-1),
    drag(latitude, longitude) {
      // Does nothing when no view is alive.
      views.at(-1)?.drag({ latitude: Number(latitude), longitude: Number(longitude) })
    },
  }
}
