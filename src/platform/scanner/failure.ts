/** Why a scan gave no text: cancelled, no camera, camera refused, nothing decodable. */
export interface ScanFailure {
  errMsg: string
}

export function isScanFailure(value: unknown): value is ScanFailure {
  return typeof value === 'object' && value !== null && typeof (value as ScanFailure).errMsg === 'string'
}

export function scanFailure(error: unknown): ScanFailure {
  if (isScanFailure(error))
    return { errMsg: error.errMsg }
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
  return { errMsg: `scan:fail ${text}` }
}
