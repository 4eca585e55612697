/*
 * Runs three readers on the same table of answers: readAnswer wraps the data in an object, while
 * answerRecord and answerList narrow it to a record or to rows. In each of them undefined means
 * that the call failed, and {} or [] that it succeeded without usable data. A failure raises no
 * exception; it toasts where the server sent a message.
 */
import { describe, expect, it } from 'vitest'
import { answerList, answerRecord, readAnswer } from '@/utils/pagedAnswer'
import { fakes } from './platform'

const ok = (data: unknown) => Promise.resolve({ code: 'SUCCESS', message: '操作成功', data })
const refused = () => Promise.resolve({ code: 'FAILURE', message: '设备不存在', data: null })
/**
 * A function, like the two above, so that the rejection arises only when a reader is there to
 * catch it, and each reader gets a promise of its own.
 */
const thrown = () => Promise.reject(new Error('timeout'))

describe('answer readers', () => {
  it.each([
    ['success with a record', () => ok({ id: '7' }), { data: { id: '7' } }, { id: '7' }, [], []],
    ['success with a list', () => ok([{ id: '7' }, null, 'x']), { data: [{ id: '7' }, null, 'x'] }, {}, [{ id: '7' }], []],
    ['success without data', () => ok(undefined), { data: undefined }, {}, [], []],
    ['success with a text', () => ok('12'), { data: '12' }, {}, [], []],
    ['refusal with its message', refused, undefined, undefined, undefined, ['设备不存在']],
    ['refusal without a message', () => Promise.resolve({ code: 'FAILURE' }), undefined, undefined, undefined, []],
    ['no envelope', () => Promise.resolve(null), undefined, undefined, undefined, []],
    ['throw', thrown, undefined, undefined, undefined, []],
  ])('%s', async (_, call, read, record, list, toasts) => {
    expect(await readAnswer(call())).toEqual(read)
    expect(await answerRecord(call())).toEqual(record)
    expect(await answerList(call())).toEqual(list)
    const { ui } = fakes()
    // The table lists the toasts of one reader. call() has run three times, so a refusal must
    // toast three times.
    expect(ui.toastTitles()).toEqual([...toasts, ...toasts, ...toasts])
  })

  it('stays quiet on a call that throws before it starts', async () => {
    expect(await readAnswer(() => { throw new Error('no id') })).toBeUndefined()
    expect(fakes().ui.toastTitles()).toEqual([])
  })

  it('keeps the rows a list asks for', async () => {
    expect(await answerList(ok([{ id: '1' }, { name: 'x' }]), { keep: row => Boolean((row as { id?: unknown }).id) }))
      .toEqual([{ id: '1' }])
  })

  it.each([
    ['success', () => ok({ id: '7' })],
    ['refusal', refused],
    ['throw', thrown],
  ])('a %s that arrives after the screen has gone yields nothing and says nothing', async (_, call) => {
    expect(await readAnswer(call(), { gone: () => true })).toBeUndefined()
    expect(fakes().ui.toastTitles()).toEqual([])
  })
})
