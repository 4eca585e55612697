import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { loadRoutes } from '@/routing'
import { installFakePlatform } from './platform'

// The app takes in the whole route table once its first screens are up; tests start with it.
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
