// @vitest-environment node
import { describe, expect, it } from 'vitest'
import * as api from '@/api/device'
import { ensureFixedSites } from './fixedSites'
import { useStandIn } from './standIn'

const live = useStandIn()
const GARDEN_REMOTE = '7300000000000300011'
const DEPOT_REMOTE = '7300000000000300030'

/**
 * Polls strictly one after another and keeps the answers in order, because learning depends on the
 * number of polls made. Parallel requests would not guarantee which answer was the third.
 */
async function pollTimes(id: string, times: number) {
  const answers = []
  for (let i = 0; i < times; i++)
    answers.push((await api.getAirConditionBrand(id)).data)
  return answers
}

describe('infrared remotes on the stand-in', () => {
  it.each<[string, string, boolean]>([
    ['the garden remote learns on the third poll', GARDEN_REMOTE, true],
    ['the depot remote never learns', DEPOT_REMOTE, false],
  ])('%s', async (_case, id, learns) => {
    ensureFixedSites(live.standIn.state)
    expect((await api.autoMatch(id)).code).toBe('SUCCESS')
    // Of the 25 answers, the garden remote must give null at indexes 0 and 1 and the learned brand
    // at all 23 that follow. The depot remote must give null every time.
    const answers = await pollTimes(id, 25)
    expect(answers.slice(0, 2)).toEqual([null, null])
    if (learns)
      expect(answers.slice(2).every(a => a?.brandCode === 'MD-02' && a.brandList.includes('华凌'))).toBe(true)
    else
      expect(answers.every(a => a === null)).toBe(true)
    // A new auto match starts learning again.
    expect((await api.autoMatch(id)).code).toBe('SUCCESS')
    // For the garden remote this shows that the brand it had learned is dropped by the new match.
    expect((await api.getAirConditionBrand(id)).data).toBeNull()
  })

  it('a custom match keeps a record; a key press answers the new state; an auto save needs a brand', async () => {
    ensureFixedSites(live.standIn.state)
    const matched = await api.customMatch({ deviceId: DEPOT_REMOTE, brand: 'TCL', code: 'TCL-02' })
    expect(matched).toMatchObject({ code: 'SUCCESS', data: { temperature: 26 } })
    // The new match is listed ahead of the existing record, and unionName joins brand and code
    // with a space.
    expect((await api.getMatchRecord(DEPOT_REMOTE)).data!.map(r => r.unionName)).toEqual(['TCL TCL-02', '格力 GL-02'])
    const state = (await api.getAirConditionStatus(DEPOT_REMOTE)).data
    // The key press sends the whole current state with two fields replaced. The temperature goes
    // out as the text '27' and must come back as the number 27, one above the 26 set by the match.
    const pressed = await api.sendRemoteControlCommand(DEPOT_REMOTE, { ...state, keyCode: '温度加键', temperature: '27' })
    expect(pressed.data).toMatchObject({ temperature: 27 })
    expect((await api.getAirConditionStatus(DEPOT_REMOTE)).data).toMatchObject({ temperature: 27 })
    expect((await api.saveMatchRecordCode({ deviceId: DEPOT_REMOTE, brand: '', code: 'MD-02', matchMode: 'auto' })).code).not.toBe('SUCCESS')
  })

  it('refuses another user\'s remote', async () => {
    ensureFixedSites(live.standIn.state)
    live.signInAs(1)
    expect((await api.getAirConditionBrand(GARDEN_REMOTE)).message).toMatch(/无权/)
  })
})
