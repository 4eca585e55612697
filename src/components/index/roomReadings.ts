import type { RoomEnvironment } from '@/api/room'
import type { MetricValue } from '@/lib/metricColor'
import { airQualityColor, formaldehydeColor, pm25Color } from '@/lib/metricColor'

export interface RoomReadingItem {
  label: string
  field: keyof RoomEnvironment
  unit: string
  /** Absent: the default text colour. */
  color?: (value: MetricValue) => string
}

/** The panel's items, in the order they are shown. */
export const ROOM_READING_ITEMS: readonly RoomReadingItem[] = [
  { label: '甲醛:', field: 'fhContent', unit: 'mg/m³', color: formaldehydeColor },
  { label: '空气质量:', field: 'airQuality', unit: 'mg/m³', color: airQualityColor },
  { label: 'PM2.5:', field: 'pmContent', unit: 'ug/m³', color: pm25Color },
  { label: '温度:', field: 'temperature', unit: '℃' },
  { label: '湿度:', field: 'moisture', unit: '%' },
]

/**
 * A reading as shown, or null when the room has none. 0 is a reading; an empty text, a text
 * that is not a number and anything else the server might send are not.
 */
export function readingText(value: unknown): string | null {
  if (typeof value === 'number')
    return Number.isFinite(value) ? String(value) : null
  if (typeof value === 'string') {
    const text = value.trim()
    return text !== '' && Number.isFinite(Number(text)) ? text : null
  }
  return null
}

export interface ShownReading {
  item: RoomReadingItem
  /** "--" when there is no reading. */
  value: string
  hasValue: boolean
  color?: string
}

export function shownReadings(environment: Partial<RoomEnvironment> | null | undefined): ShownReading[] {
  const source: Partial<Record<keyof RoomEnvironment, unknown>> = environment && typeof environment === 'object' ? environment : {}
  return ROOM_READING_ITEMS.map((item) => {
    const text = readingText(source[item.field])
    return {
      item,
      value: text ?? '--',
      hasValue: text !== null,
      color: item.color?.(text),
    }
  })
}
