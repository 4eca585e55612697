import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { setUpNavigation } from '@/navigationSetup'
import { loadRoutes } from '@/routing'
import { installFakePlatform } from './platform'

// The app hands the navigation its routes at start-up, and takes in the whole table once its first
// screens are up; tests start with both.
setUpNavigation()
beforeAll(() => loadRoutes())

// A test fails on any Vue warning it did not expect.
let warnings: string[] = []
const original = console.warn
beforeEach(() => {
  warnings = []
  installFakePlatform()
  console.warn = (...args: unknown[]) => {
    const text = args.map(String).join(' ')
    if (text.includes('[Vue warn]'))
      warnings.push(text)
    original(...args)
  }
})
afterEach(() => {
  console.warn = original
  vi.useRealTimers()
  if (warnings.length)
    throw new Error(`unexpected Vue warnings:\n${warnings.join('\n')}`)
})
