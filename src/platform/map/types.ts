/** A point in GCJ-02: the map's tiles, markers and centre all use it. */
export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapMarker {
  id: string
  latitude: number
  longitude: number
  title?: string
  /** Image of the marker; a plain dot without one. */
  iconPath?: string
  width?: number
  height?: number
}

export interface MapPolyline {
  points: MapPoint[]
  color?: string
  width?: number
  /** Arrows along the line, pointing the way it runs. */
  arrows?: boolean
}

/**
 * A region change: `begin` and `end` of every move. `gesture` is the user dragging or zooming;
 * `update` is a move the app asked for (`moveTo`).
 */
export interface RegionChange {
  type: 'begin' | 'end'
  causedBy: 'gesture' | 'update'
}

export interface MapViewOptions {
  center: MapPoint
  zoom: number
}

export interface MapView {
  getCenter: () => MapPoint
  moveTo: (point: MapPoint) => void
  setMarkers: (markers: MapMarker[]) => void
  setPolylines: (lines: MapPolyline[]) => void
  /** Moves and zooms so that every point shows, `padding` pixels in from each edge. */
  fitPoints: (points: MapPoint[], padding: number) => void
  /** Shows the phone's own position; null hides it. */
  setUserLocation: (point: MapPoint | null) => void
  onRegionChange: (fn: (change: RegionChange) => void) => () => void
  destroy: () => void
}

export interface MapService {
  /** Async: the map library is loaded only when a screen first shows a map. */
  create: (container: HTMLElement, options: MapViewOptions) => Promise<MapView>
}
