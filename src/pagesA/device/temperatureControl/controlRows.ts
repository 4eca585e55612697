import type { TemperatureControlRow } from '@/api/device'

/** The rows of a detail answer; undefined when the answer carries no row list at all. */
export function readControlRows(answer: unknown): TemperatureControlRow[] | undefined {
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined
  const rows = data && typeof data === 'object' ? (data as { rows?: unknown }).rows : undefined
  if (!Array.isArray(rows))
    return undefined
  return rows.filter((row): row is TemperatureControlRow => Boolean(row) && typeof row === 'object' && !Array.isArray(row))
}

/** "执行器1路" for port 0; a row without a port number is numbered by its place. */
export function portLabel(row: TemperatureControlRow, index: number): string {
  const port = Number(row.item?.port)
  return `执行器${(Number.isInteger(port) && port >= 0 ? port : index) + 1}路`
}
