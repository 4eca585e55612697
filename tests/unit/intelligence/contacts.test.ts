/*
 * Covers the contact form's checks, the contact list of a site and the contact editor. Each screen
 * test registers answers on the fake HTTP layer, mounts the screen by its route, then reads the
 * outcome from recorded requests, toasts, modals and the navigation stack. Answers must be
 * registered before the action that sends the request. List and editor are tied together by the
 * refresh event: the editor emits it after a save and the list loads again on hearing it.
 */
import type { FakeAnswer, RecordedRequest } from '@/platform/http'
import { describe, expect, it, vi } from 'vitest'
import { contactCheck, newContactForm } from '@/pagesA/intelligence/place/contactForm'
import { events } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { mountScreen, settle } from '../mount'
import { fakes } from '../platform'

const LIST = '/pagesA/intelligence/place/policeList'
const EDIT = '/pagesA/intelligence/place/policeEdit'
const SITE = '7300000000000200001'

const ok = (data: unknown = null, message = '操作成功'): FakeAnswer => ({ statusCode: 200, data: { code: 'SUCCESS', message, data } })
/**
 * A refusal is also HTTP 200; only the code in the body tells it from success, so screens cannot
 * go by the status alone.
 */
const refused = (message: string): FakeAnswer => ({ statusCode: 200, data: { code: 'FAILURE', message, data: null } })
const queryOf = (req: RecordedRequest) => Object.fromEntries(new URL(req.fullUrl).searchParams)
/**
 * Counts reads of the whole list only: reading one contact ends in its id, and saving uses the
 * same address with POST.
 */
const listReads = () => fakes().http.requests.filter(r => r.method === 'GET' && r.url.endsWith('/siteContact'))

const WANG = { id: '7300000000000210001', name: '王小明', siteId: SITE, mobile: '13800138000', avatar: '/a.png', type: '业主' }
/**
 * The empty type is deliberate: the list test expects no badge on this row, while the other
 * contact has one.
 */
const CHEN = { id: '7300000000000210002', name: '陈建国', siteId: SITE, mobile: '13757112345', avatar: '', type: '' }

describe('contact checks', () => {
  // The rows follow the order of the checks: name, then mobile, then type. Each fills in just
  // enough to reach the next message; "10000000000" passes as a mobile, being eleven digits
  // starting with 1, and so falls through to the missing type.
  it.each([
    ['no name', {}, '请输入姓名'],
    ['no mobile', { name: '王' }, '请输入手机号'],
    ['ten digits', { name: '王', mobile: '1380013800' }, '请输入正确的手机号'],
    ['eleven digits not starting with 1', { name: '王', mobile: '23800138000' }, '请输入正确的手机号'],
    ['letters', { name: '王', mobile: '1380013800a' }, '请输入正确的手机号'],
    ['any second digit, no type', { name: '王', mobile: '10000000000' }, '请选择接警人类型'],
    ['everything', { name: '王', mobile: '12345678901', type: '维保' }, undefined],
  ])('%s', (_, fields, text) => {
    // Fields a row leaves out keep the values of a new form, so the check meets the same blanks as
    // in the editor.
    expect(contactCheck({ ...newContactForm(), ...fields })).toBe(text)
  })
})

describe('contact list', () => {
  it('lists the site\'s contacts, badges only a set type, deletes after asking and reloads on refresh', async () => {
    const { http, ui } = fakes()
    http.on('GET', '/siteContact', ok([WANG, CHEN]))
    const app = await mountScreen(`${LIST}?siteId=${SITE}`)
    expect(queryOf(listReads()[0]!)).toEqual({ siteId: SITE })
    // A function, not a stored list, because the rows are drawn anew after each reload and must be
    // looked up again.
    const rows = () => app.screen().findAll('.contact')
    expect(rows().map(r => [r.find('.contact__name').text(), r.find('.contact__type').exists(), r.find('.contact__mobile').text()]))
      .toEqual([['王小明', true, '13800138000'], ['陈建国', false, '13757112345']])

    await rows()[0]!.find('.contact__edit').trigger('click')
    expect(navigation.top().query).toEqual({ id: WANG.id, siteId: SITE })
    navigation.back(1)
    await settle()

    http.on('DELETE', `/siteContact/${CHEN.id}`, ok(null, '删除成功'))
    // Replaces the earlier answer, so the single row seen after the deletion can only come from a
    // second read of the list.
    http.on('GET', '/siteContact', ok([WANG]))
    // The modal's answer is set before the click, as the screen asks during the click's handling.
    ui.answerModal('confirm')
    await rows()[1]!.find('.contact__delete').trigger('click')
    await settle()
    expect(ui.modals.at(-1)?.options).toMatchObject({ title: '提示', content: '确定要删除吗？' })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(rows()).toHaveLength(1)

    // An empty list, delivered through the refresh event alone, has to switch the screen to its
    // empty state.
    http.on('GET', '/siteContact', ok([]))
    events.emit('refresh', undefined)
    await settle()
    expect(app.screen().find('.van-empty').exists()).toBe(true)
    await app.screen().find('.police-list__add').trigger('click')
    // The add button passes the site but no id, which is what sets a new contact apart from the
    // edit query above.
    expect(navigation.top().rawQuery).toBe(`siteId=${SITE}`)
  })

  it('without a site it neither loads nor reloads on refresh', async () => {
    const app = await mountScreen(LIST)
    events.emit('refresh', undefined)
    await settle()
    // Without a siteId in the query no list request may go out, neither at mount nor on the event.
    expect(listReads()).toEqual([])
    expect(app.screen().find('.van-empty').exists()).toBe(true)
  })

  it('a refused list keeps what was shown', async () => {
    const { http, ui } = fakes()
    http.on('GET', '/siteContact', ok([WANG]))
    const app = await mountScreen(`${LIST}?siteId=${SITE}`)
    // Registered after mounting, so the first load succeeds and only the reload is refused; the
    // row already drawn must survive it.
    http.on('GET', '/siteContact', refused('无权操作该站点'))
    events.emit('refresh', undefined)
    await settle()
    expect(ui.toastTitles()).toEqual(['无权操作该站点'])
    expect(app.screen().findAll('.contact')).toHaveLength(1)
  })
})

describe('contact editor', () => {
  // Opens the editor and adds two helpers. input looks its field up at each call, and save waits
  // until the click's effects have settled.
  async function openEditor(query: string) {
    const app = await mountScreen(`${EDIT}?${query}`)
    const input = (row: string) => app.screen().find(`[data-row="${row}"] input`)
    const save = async () => {
      await app.screen().find('.police-edit__save').trigger('click')
      await settle()
    }
    return { ...app, input, save }
  }

  it('creates a contact of the chosen type once, then tells the list and goes back after 1.5 s', async () => {
    const { http, ui } = fakes()
    // Keeps the POST open until the test calls answer, which is assigned only once the request
    // arrives. That leaves time for a second save while the first is still pending.
    let answer!: () => void
    http.on('POST', '/siteContact', () => new Promise<FakeAnswer>((resolve) => {
      answer = () => resolve(ok(null, '保存成功'))
    }))
    const s = await openEditor(`siteId=${SITE}`)
    const heard: unknown[] = []
    events.on('refresh', p => heard.push(p))
    await s.input('name').setValue('赵磊')
    await s.input('mobile').setValue('13588023456')
    // The type is still missing, so this save ends in a toast; the single POST counted later
    // confirms that it sent nothing.
    await s.save()
    expect(ui.toastTitles()).toEqual(['请选择接警人类型'])
    // The sheet's answer is an index from 0, so 4 picks the fifth item, 消控室负责人.
    ui.answerSheet(4)
    await s.screen().find('[data-row="type"]').trigger('click')
    await settle()
    expect(ui.sheets.at(-1)?.options).toEqual({ title: '选择接警人类型', itemList: ['业主', '街道办网格员', '消防队', '物业负责人', '消控室负责人', '维保', '安全员'] })
    expect((s.input('type').element as HTMLInputElement).value).toBe('消控室负责人')
    await s.save()
    // A second click before the answer must not create a second contact: posts holds one body.
    await s.save()
    answer()
    await settle()
    const posts = fakes().http.requests.filter(r => r.method === 'POST')
    expect(posts.map(r => r.data)).toEqual([{ id: '', name: '赵磊', siteId: SITE, mobile: '13588023456', avatar: '', type: '消控室负责人' }])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(heard).toEqual([undefined])
    // Real time brackets the delay: at 1200 ms the editor is still on top, and it must be gone
    // within the next 1000 ms. Below it lies the login page, since the test opened the editor
    // directly.
    await new Promise(r => setTimeout(r, 1200))
    expect(navigation.top().route.path).toBe('pagesA/intelligence/place/policeEdit')
    await vi.waitFor(() => expect(navigation.top().route.path).toBe('pages/login/login'), { timeout: 1000 })
  })

  it('editing keeps the id, site and avatar as loaded; a refusal shows why and stays', async () => {
    const { http, ui } = fakes()
    // Here the record is the whole body, without the code, message and data wrapper that the other
    // answers have.
    http.on('GET', `/siteContact/${WANG.id}`, { statusCode: 200, data: WANG })
    http.on('POST', '/siteContact', refused('无权操作该联系人'))
    // The query names another site on purpose. The body posted must carry the site of the loaded
    // record, not this one.
    const s = await openEditor(`id=${WANG.id}&siteId=other`)
    expect((s.input('name').element as HTMLInputElement).value).toBe('王小明')
    await s.input('name').setValue('王晓明')
    await s.save()
    expect(fakes().http.requests.filter(r => r.method === 'POST').map(r => r.data)).toEqual([{ ...WANG, name: '王晓明' }])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '无权操作该联系人', icon: 'none' })
    expect(navigation.top().route.path).toBe('pagesA/intelligence/place/policeEdit')
  })

  it.each([
    ['a server error', { statusCode: 500, data: '' }],
    ['a refusal', refused('接警人不存在')],
  ])('after %s reading the contact it offers a retry and no save; the retried record saves whole', async (_name, failure) => {
    const { http } = fakes()
    // The one-time failure is used up by the first read, and the lasting answer below serves the
    // retry.
    http.once('GET', `/siteContact/${WANG.id}`, failure as FakeAnswer)
    http.on('GET', `/siteContact/${WANG.id}`, { statusCode: 200, data: WANG })
    http.on('POST', '/siteContact', ok(null, '保存成功'))
    const s = await openEditor(`id=${WANG.id}&siteId=${SITE}`)
    // Save is withheld while the record is unread, otherwise a blank form could be stored over an
    // existing contact.
    expect([s.screen().find('.police-edit__save').exists(), s.screen().find('.load-retry').exists()]).toEqual([false, true])
    await s.screen().find('.load-retry__button').trigger('click')
    await settle()
    expect(s.screen().find('.load-retry').exists()).toBe(false)
    expect((s.input('name').element as HTMLInputElement).value).toBe('王小明')
    await s.save()
    // The untouched record goes back equal to the one loaded, so the failed first read left no
    // blank field behind.
    expect(fakes().http.requests.filter(r => r.method === 'POST').map(r => r.data)).toEqual([WANG])
  })
})
