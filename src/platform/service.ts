/**
 * A platform service is an interface with a browser implementation and a fake.
 * Callers hold the delegating proxy; tests and the e2e build install another implementation.
 */
export interface ServiceSlot<T extends object> {
  readonly service: T
  install: <U extends T>(impl: U) => U
  current: () => T
}

export function defineService<T extends object>(createDefault: () => T): ServiceSlot<T> {
  let impl: T | undefined
  const current = (): T => (impl ??= createDefault())
  const service = new Proxy({} as T, {
    get(_target, key) {
      const target = current()
      const value = Reflect.get(target, key) as unknown
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value
    },
  })
  return {
    service,
    install<U extends T>(next: U): U {
      impl = next
      return next
    },
    current,
  }
}
