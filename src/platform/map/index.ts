/*
 * Supplies the map service by importing the Leaflet code inside the create call, so loading this
 * module alone does not pull the library in.
 */
import type { MapService } from './types'
import { defineService } from '../service'

export type { MapMarker, MapPoint, MapPolyline, MapService, MapView, MapViewOptions, RegionChange } from './types'

function browserMap(): MapService {
  return {
    create: async (container, options) => (await import('./leaflet')).leafletMap().create(container, options),
  }
}

const slot = defineService<MapService>(() => browserMap())
export const mapService = slot.service
export const installMap = slot.install
