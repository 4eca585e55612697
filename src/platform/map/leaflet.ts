/*
 * Draws a map with Leaflet and wraps it in a small view object whose methods share one map, a
 * marker group, a line group and a set of listeners. Calls that move the map run inside a counter,
 * which the event reporter reads to tell app moves from the user's. After destroy the view must
 * not be used again.
 */
import type { MapMarker, MapPoint, MapPolyline, MapView, MapViewOptions, RegionChange } from './types'
import L from 'leaflet'
import { mapTileUrl } from '@/config'
import 'leaflet/dist/leaflet.css'

const toLatLng = (p: MapPoint): L.LatLngTuple => [p.latitude, p.longitude]

function markerIcon(marker: MapMarker): L.Icon | L.DivIcon {
  const width = marker.width ?? 30
  const height = marker.height ?? 30
  // The image is anchored at its bottom middle, [15, 30] for the default 30 by 30, so its foot
  // marks the point. The dot ignores width and height and is centred on the point.
  if (marker.iconPath)
    return L.icon({ iconUrl: marker.iconPath, iconSize: [width, height], iconAnchor: [width / 2, height] })
  return L.divIcon({ className: 'veskora-map-dot', iconSize: [14, 14] })
}

const ARROW_EVERY = 3

/** White arrow markers at the middle of every few segments, turned the way the line runs. */
function arrowsOf(line: MapPolyline): L.Marker[] {
  const arrows: L.Marker[] = []
  // Eight points make seven segments, and those at 0, 3 and 6 get an arrow. Fewer than two points
  // give none.
  for (let i = 0; i + 1 < line.points.length; i += ARROW_EVERY) {
    const a = line.points[i]
    const b = line.points[i + 1]
    // A degree of longitude shrinks with the cosine of the latitude. At latitude 60, 2 degrees
    // east count as 1, so with 1 degree north the line runs at 45 degrees and the arrow turns by
    // -45.
    const east = (b.longitude - a.longitude) * Math.cos((a.latitude * Math.PI) / 180)
    const north = b.latitude - a.latitude
    // Two equal points have no direction to turn an arrow to.
    if (!east && !north)
      continue
    // Screen angles grow clockwise, map bearings from east anticlockwise.
    const degrees = (-Math.atan2(north, east) * 180) / Math.PI
    const icon = L.divIcon({
      className: 'veskora-map-arrow',
      iconSize: [12, 12],
      html: `<span style="transform:rotate(${degrees.toFixed(1)}deg)"></span>`,
    })
    arrows.push(L.marker([(a.latitude + b.latitude) / 2, (a.longitude + b.longitude) / 2], { icon, interactive: false, keyboard: false }))
  }
  return arrows
}

/** Leaflet over tiles that are already GCJ-02, so points go on the map as they are. */
export function leafletMap(): { create: (container: HTMLElement, options: MapViewOptions) => MapView } {
  return {
    create(container: HTMLElement, options: MapViewOptions): MapView {
      const map = L.map(container, {
        center: toLatLng(options.center),
        zoom: options.zoom,
        zoomControl: false,
        attributionControl: false,
      })
      // No tile address (or no network): the map stays blank but keeps working.
      if (mapTileUrl)
        L.tileLayer(mapTileUrl, { maxZoom: 18, subdomains: '1234' }).addTo(map)
      // Separate groups let markers and lines be replaced without touching each other.
      const markers = L.layerGroup().addTo(map)
      const lines = L.layerGroup().addTo(map)
      let self: L.CircleMarker | null = null
      const listeners = new Set<(change: RegionChange) => void>()
      // Moves we make ourselves are reported as updates; everything else is the user's hand.
      let updating = 0
      const report = (type: RegionChange['type']) => {
        const change: RegionChange = { type, causedBy: updating > 0 ? 'update' : 'gesture' }
        // Looping over a copy lets a listener unsubscribe itself or add another without changing
        // this round.
        for (const fn of [...listeners]) fn(change)
      }
      const ourselves = (fn: () => void) => {
        // A counter survives nesting: if a listener calls moveTo during our own move, the inner
        // call drops it from 2 to 1 and the outer move still reports as an update. The finally
        // keeps a throw from marking later gestures as updates.
        updating++
        try {
          fn()
        }
        finally {
          updating--
        }
      }
      // Bound after the map has its first view, so that initial positioning is not reported.
      map.on('movestart', () => report('begin'))
      map.on('moveend', () => report('end'))

      // A container laid out after creation (or resized) would otherwise show a grey corner.
      const resize = typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => ourselves(() => map.invalidateSize({ pan: true, animate: false, debounceMoveend: false })))
      resize?.observe(container)

      return {
        getCenter() {
          const c = map.getCenter()
          return { latitude: c.lat, longitude: c.lng }
        },
        moveTo(point) {
          // Without animation Leaflet fires its move events before setView returns, while the
          // counter is still raised; an animated move would end later and be reported as a
          // gesture.
          ourselves(() => map.setView(toLatLng(point), map.getZoom(), { animate: false }))
        },
        setMarkers(list) {
          markers.clearLayers()
          for (const m of list) {
            const marker = L.marker(toLatLng(m), { icon: markerIcon(m), title: m.title ?? '', interactive: false })
            markers.addLayer(marker)
          }
        },
        setPolylines(list: MapPolyline[]) {
          lines.clearLayers()
          for (const line of list) {
            lines.addLayer(L.polyline(line.points.map(toLatLng), { color: line.color ?? '#18A9F4', weight: line.width ?? 4 }))
            // Arrows join the same group as their line, so the next clearLayers removes both.
            if (line.arrows)
              arrowsOf(line).forEach(arrow => lines.addLayer(arrow))
          }
        },
        fitPoints(points, padding) {
          // Leaflet throws on the bounds of an empty list, so the view stays where it is.
          if (!points.length)
            return
          ourselves(() => map.fitBounds(L.latLngBounds(points.map(toLatLng)), { padding: [padding, padding], animate: false }))
        },
        setUserLocation(point) {
          self?.remove()
          self = point ? L.circleMarker(toLatLng(point), { radius: 7, color: '#fff', weight: 2, fillColor: '#18A9F4', fillOpacity: 1, interactive: false }).addTo(map) : null
        },
        onRegionChange(fn) {
          listeners.add(fn)
          return () => listeners.delete(fn)
        },
        destroy() {
          // The observer stops first, so a late resize cannot reach a map already removed.
          resize?.disconnect()
          listeners.clear()
          map.remove()
        },
      }
    },
  }
}
