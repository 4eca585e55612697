/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Typed as a string, yet an unset variable is undefined at run time, which is why config.ts
   * reads these with fallbacks.
   */
  readonly VITE_API_BASE_URL: string
  readonly VITE_AMAP_KEY: string
  readonly VITE_AMAP_HOST: string
  readonly VITE_QWEATHER_KEY: string
  readonly VITE_QWEATHER_HOST: string
  readonly VITE_MAP_TILE_URL: string
  readonly VITE_SHARE_CODE_KEY: string
  readonly VITE_RECORD_NUMBER: string
  readonly VITE_RECORD_LOOKUP_URL: string
  readonly VITE_PUSH_PRIVACY_URL: string
  readonly VITE_LOCATION_PRIVACY_URL: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at the top level it would make the file a module and the
 * interfaces above local to it.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
