// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { deleteSite, deleteSiteContact, getAlarmUserList, getSiteContactDetail, getSiteDetail, getSiteList, saveSite, saveSiteContact } from '@/api/site'
import { SITE_IDS } from '../../../server/seed/sites'
import { DEMO_USERS } from '../../../server/seed/users'
import { worldOf } from '../../../server/seed/world'
import { useStandIn } from './standIn'

const live = useStandIn()
const WANG_CONTACT = '7300000000000210001'
/**
 * A contact that user 1 may save as it stands, since it goes to that user's own site. The blank
 * `id` makes it a new record; passing an existing id turns the save into an edit.
 */
const contact = (over: Record<string, string> = {}) => ({ id: '', name: '赵磊', siteId: SITE_IDS.liHome, mobile: '13588023456', avatar: '', type: '维保', ...over })

describe('sites and alarm contacts on the stand-in', () => {
  beforeEach(() => {
    live.standIn.reset()
    // User 1 is signed in, so the park and garden sites and `WANG_CONTACT` all belong to someone
    // else.
    live.signInAs(1)
  })

  it.each([
    ['reading another user\'s site', () => getSiteDetail(SITE_IDS.park)],
    ['saving over another user\'s site', () => saveSite({ id: SITE_IDS.park, name: '改名', lat: 30, lng: 120 })],
    ['deleting another user\'s site', () => deleteSite(SITE_IDS.garden)],
    ['listing another user\'s contacts', () => getAlarmUserList({ siteId: SITE_IDS.park })],
    ['reading another user\'s contact', () => getSiteContactDetail(WANG_CONTACT)],
    ['saving a contact into another user\'s site', () => saveSiteContact(contact({ siteId: SITE_IDS.park }))],
    ['editing another user\'s contact', () => saveSiteContact(contact({ id: WANG_CONTACT }))],
    ['deleting another user\'s contact', () => deleteSiteContact(WANG_CONTACT)],
  ])('refuses %s', async (_, call) => {
    // Kept as a string because a reference to the live array would show later changes too and
    // always equal itself.
    const before = JSON.stringify(worldOf(live.standIn.state).sites)
    // The calls have different return types, so the answer is cast to the two fields that a
    // refusal carries.
    const answer = await call() as { code?: string, message?: string }
    expect(answer).toMatchObject({ code: 'FAILURE' })
    expect(answer.message).toMatch(/^无权操作该/)
    expect(JSON.stringify(worldOf(live.standIn.state).sites)).toBe(before)
  })

  it('a save keeps the server\'s own fields whatever the body claims', async () => {
    // `as never` gets fields past the type check that the call does not accept, such as `ownerId`
    // and `createDate`.
    const answer = await saveSite({ name: '李娜的工作室', lat: 31.2, lng: 121.5, customerName: '王小明', createDate: '2000-01-01 00:00:00', fullAddress: '伪造', ownerId: DEMO_USERS[0].id } as never)
    expect(answer.code).toBe('SUCCESS')
    const created = (await getSiteList({ page: -1, size: 100 })).content.find(s => s.name === '李娜的工作室')!
    // The claimed 王小明 and 伪造 are dropped: the customer name comes from the signed-in user and the
    // address stays empty, while the coordinates are saved as sent.
    expect(created).toMatchObject({ customerName: '李娜', lat: 31.2, lng: 121.5, fullAddress: '' })
    expect(created.createDate).not.toBe('2000-01-01 00:00:00')
    expect(worldOf(live.standIn.state).sites.find(s => s.id === created.id)?.ownerId).toBe(DEMO_USERS[1].id)
  })

  // Each row spoils one field of a valid contact: the short number has 10 digits where 11 are
  // needed, and a name of one space counts as missing.
  it.each([
    ['a type outside the seven', contact({ type: '保安' }), '请选择接警人类型'],
    ['no type', contact({ type: '' }), '请选择接警人类型'],
    ['a short number', contact({ mobile: '1358802345' }), '请输入正确的手机号'],
    ['no name', contact({ name: ' ' }), '请输入姓名'],
  ])('refuses a contact with %s', async (_, body, message) => {
    expect(await saveSiteContact(body)).toMatchObject({ code: 'FAILURE', message })
  })

  it('keeps contacts of different types per site, and deletes one', async () => {
    expect((await saveSiteContact(contact())).code).toBe('SUCCESS')
    expect((await saveSiteContact(contact({ name: '钱芳', mobile: '10012345678', type: '消防队' }))).code).toBe('SUCCESS')
    const listed = (await getAlarmUserList({ siteId: SITE_IDS.liHome })).data
    // The seeded contact comes first and the new ones follow in the order they were saved, which
    // the next line needs to pick 赵磊 at index 1.
    expect(listed.map(k => [k.name, k.type])).toEqual([['李娜', '业主'], ['赵磊', '维保'], ['钱芳', '消防队']])
    expect((await deleteSiteContact(listed[1]!.id)).code).toBe('SUCCESS')
    expect((await getAlarmUserList({ siteId: SITE_IDS.liHome })).data.map(k => k.name)).toEqual(['李娜', '钱芳'])
  })
})
