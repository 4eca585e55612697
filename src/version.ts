// The running build's version. The build publishes the same pair beside itself (vite.config.ts),
// so it is kept here, free of browser code, where the build config can import it.

export const appVersion = '1.1.1'
/** Grows with every release; the update check compares this, never the text. */
export const appVersionCode = 111
/** Published at the root of the build output. */
export const versionFileName = 'version.json'

export interface PublishedVersion {
  version: string
  code: number
}
