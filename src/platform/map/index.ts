import type { MapService } from './types'
import { defineService } from '../service'
import { leafletMap } from './leaflet'

export type { MapMarker, MapPoint, MapPolyline, MapService, MapView, MapViewOptions, RegionChange } from './types'

const slot = defineService<MapService>(() => leafletMap())
export const mapService = slot.service
export const installMap = slot.install
