/** Payload of `locationSelected`, GCJ-02 coordinates. */
export interface LocationPick {
  address: string
  detailAddress?: string
  latitude: number
  longitude: number
}
