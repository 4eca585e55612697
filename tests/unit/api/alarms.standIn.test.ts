// @vitest-environment node
import type { AlarmRecord } from '@/api/alarm'
import type { PushMessage } from '@/platform/push'
import { beforeEach, describe, expect, it } from 'vitest'
import { alarmSolve, getAlarmNoticeList } from '@/api/alarm'
import { browserHttp } from '@/platform/http'
import { DEMO_USERS } from '../../../server/seed/users'
import { useStandIn } from './standIn'

describe('stand-in: a new alarm and its push message', () => {
  const live = useStandIn()
  beforeEach(() => {
    live.standIn.reset()
    live.signInAs(0)
  })

  it('the control call answers the alarm with the push message that announces it', async () => {
    const answer = await browserHttp().request<AlarmRecord & { push: PushMessage }>({ url: `${live.standIn.url}/__control/newAlarm`, method: 'POST', data: {}, header: { 'Content-Type': 'application/json' } })
    // Splitting off push leaves the plain alarm in made, which can then be compared as a whole
    // with the first row of the list.
    const { push, ...made } = answer.data
    expect(push).toEqual({
      type: 'receive',
      data: {
        title: made.alarmTypeName,
        content: expect.stringContaining(made.content),
        payload: { alarmId: made.id, deviceId: made.deviceId, siteId: made.siteId },
      },
    })
    expect(push.data!.content).toContain(made.siteName)
    expect((await getAlarmNoticeList({ page: 0, size: 1 })).content[0]).toEqual(made)
  })

  it.each([
    ['no alarm at all, as from an empty hand-over', {}],
    ['another user\'s alarm', 'other'],
  ])('a handling of %s is refused and changes nothing', async (_, which) => {
    // Made while user 0 is signed in, so after the switch below its id belongs to somebody else.
    // In the first case alarmId stays undefined, and the cast to never lets the request be written
    // without it.
    const mine = live.standIn.control.hooks.newAlarm({}) as AlarmRecord
    let alarmId: string | undefined
    if (which === 'other') {
      live.signInAs(1)
      alarmId = mine.id
    }
    const answer = await alarmSolve({ status: 2, alarmTypeId: '7300000000000600009', remack: '', alarmId, solveId: DEMO_USERS[0].id } as never)
    expect(answer.code).toBe('FAILURE')
    // Signs the owner back in, so that the owner's list is the one read. solveStatus 0 and an
    // empty solveName show that the status 2 sent above was not written.
    live.signInAs(0)
    expect((await getAlarmNoticeList({ page: 0, size: 1 })).content[0]).toMatchObject({ id: mine.id, solveStatus: 0, solveName: '' })
  })
})
