/** An API path whose substituted values are checked when the request is made, so a bad value rejects the call. */
export type ApiPath = () => string

export class InvalidPathValueError extends Error {
  constructor(value: unknown) {
    super(`invalid path value: ${JSON.stringify(value)}`)
    this.name = 'InvalidPathValueError'
  }
}

/**
 * Builds an API path; every substituted value becomes one encoded segment.
 * Empty, "." and ".." are refused: they would change which resource the path names.
 */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): ApiPath {
  return () => {
    let out = strings[0]
    values.forEach((value, i) => {
      const text = value === undefined || value === null ? '' : String(value)
      if (text === '' || text === '.' || text === '..')
        throw new InvalidPathValueError(value)
      out += encodeURIComponent(text) + strings[i + 1]
    })
    return out
  }
}
