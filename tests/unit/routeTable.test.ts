import { describe, expect, it, vi } from 'vitest'

// Fresh module copies: the file must hold nothing that mounts screens from the shared ones.
describe('navigation before the whole route table is in', () => {
  // A fresh copy of the stack and the route look-up, as at app start.
  async function atStart() {
    vi.resetModules()
    const routing = await import('@/routing')
    ;(await import('@/navigationSetup')).setUpNavigation()
    const { navigation: fresh } = await import('@/platform/navigation/stack')
    return { routing, fresh, paths: () => fresh.stack().map(e => e.route.path) }
  }

  it('the entry screen\'s own targets open at once', async () => {
    const { routing, fresh, paths } = await atStart()
    expect(routing.allRoutesKnown()).toBe(false)
    expect(fresh.push('/pages/register/register')).toBe(true)
    expect(fresh.push('/pagesB/mine/user/forgetPassword')).toBe(true)
    expect(paths()).toEqual(['pages/login/login', 'pages/register/register', 'pagesB/mine/user/forgetPassword'])
  })

  it('a later screen opens once the table is in, in the order asked; an unknown one still fails', async () => {
    const { routing, fresh, paths } = await atStart()
    expect(fresh.push('/pagesB/mine/help/index?from=push')).toBe(true)
    expect(fresh.push('/no/such/route')).toBe(true)
    expect(fresh.push('/pagesB/developmenting/index')).toBe(true)
    expect(paths()).toEqual(['pages/login/login'])
    await routing.loadRoutes()
    await vi.waitFor(() => expect(paths()).toEqual(['pages/login/login', 'pagesB/mine/help/index', 'pagesB/developmenting/index']))
    expect(fresh.top().query).toEqual({})
    expect(fresh.stack()[1]!.query.from).toBe('push')
    // Known now: an unknown route fails at once.
    expect(fresh.push('/no/such/route')).toBe(false)
  })
})
