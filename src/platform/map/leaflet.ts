import type { MapMarker, MapPoint, MapPolyline, MapView, MapViewOptions, RegionChange } from './types'
import L from 'leaflet'
import { mapTileUrl } from '@/config'
import 'leaflet/dist/leaflet.css'

const toLatLng = (p: MapPoint): L.LatLngTuple => [p.latitude, p.longitude]

function markerIcon(marker: MapMarker): L.Icon | L.DivIcon {
  const width = marker.width ?? 30
  const height = marker.height ?? 30
  if (marker.iconPath)
    return L.icon({ iconUrl: marker.iconPath, iconSize: [width, height], iconAnchor: [width / 2, height] })
  return L.divIcon({ className: 'veskora-map-dot', iconSize: [14, 14] })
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
      const markers = L.layerGroup().addTo(map)
      const lines = L.layerGroup().addTo(map)
      let self: L.CircleMarker | null = null
      const listeners = new Set<(change: RegionChange) => void>()
      // Moves we make ourselves are reported as updates; everything else is the user's hand.
      let updating = 0
      const report = (type: RegionChange['type']) => {
        const change: RegionChange = { type, causedBy: updating > 0 ? 'update' : 'gesture' }
        for (const fn of [...listeners]) fn(change)
      }
      const ourselves = (fn: () => void) => {
        updating++
        try {
          fn()
        }
        finally {
          updating--
        }
      }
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
          for (const line of list)
            lines.addLayer(L.polyline(line.points.map(toLatLng), { color: line.color ?? '#18A9F4', weight: line.width ?? 4 }))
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
          resize?.disconnect()
          listeners.clear()
          map.remove()
        },
      }
    },
  }
}
