export interface User {
  id: string
  customerId: string
  username: string
  mobileNo: string
  password: string
  wechatNickname: string
  avatar: string
  cid: string
}

export interface Grant {
  userId: string
  expiresAt: number
  /** One sign-in: its access and refresh tokens end together at logout. */
  session?: string
}

export interface StandInOptions {
  /** Lifetime of an access token in ms. */
  tokenTtlMs?: number
  /** Directory of the built app to serve, if any. */
  staticDir?: string
  /** "large" seeds many devices for benchmarks. */
  seed?: 'default' | 'large'
  /** How many devices the large seed gives the demo user (1000 unless set). */
  largeDeviceCount?: number
  /** Print SMS codes to the console (npm start). */
  logSmsCodes?: boolean
  /**
   * The test-control routes (`/__control/*`) and scripted answers. Only tests switch them on:
   * they hand out any number's SMS code and rewrite any answer.
   */
  testControl?: boolean
}

/**
 * The stand-in's whole world, in memory. Areas keep their own collections in `areas`,
 * created by their seed functions.
 */
export interface State {
  options: Required<Omit<StandInOptions, 'staticDir'>> & { staticDir?: string }
  users: Map<string, User>
  accessTokens: Map<string, Grant>
  refreshTokens: Map<string, Grant>
  areas: Record<string, any>
  nextId: () => string
  now: () => number
}

export function createState(options: StandInOptions = {}): State {
  let seq = 1_000_000_000_000n
  return {
    options: {
      tokenTtlMs: options.tokenTtlMs ?? 2 * 60 * 60 * 1000,
      seed: options.seed ?? 'default',
      largeDeviceCount: options.largeDeviceCount ?? 1000,
      logSmsCodes: options.logSmsCodes ?? false,
      testControl: options.testControl ?? false,
      staticDir: options.staticDir,
    },
    users: new Map(),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    areas: {},
    // Ids are decimal texts of up to 19 digits.
    nextId: () => String(seq++ + 7_300_000_000_000_000_000n),
    now: () => Date.now(),
  }
}
