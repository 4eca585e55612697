/*
 * Checks two ways of picking an image that share one promise-based contract: a picked image, or
 * null when the user backs out. The browser picker is driven through the file input it puts in the
 * document, by events sent to that input. The fake one is driven by answers given before or after
 * the pick.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserImagePicker, fakeImagePicker } from '@/platform/imagePicker'

describe('browser album picker', () => {
  function openInput() {
    // With click silenced no file dialog opens, and the pick stays pending until a test dispatches
    // an event.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = browserImagePicker().pick()
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    return { picked, input: () => input }
  }

  it('offers images only and reports the chosen file with its size', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:picked-1')
    const { picked, input } = openInput()
    expect(input().accept).toBe('image/*')
    const file = new File([new Uint8Array(1234)], 'cat.png', { type: 'image/png' })
    Object.defineProperty(input(), 'files', { value: [file] })
    input().dispatchEvent(new Event('change'))
    expect(await picked).toEqual({ path: 'blob:picked-1', size: 1234, file, name: 'cat.png' })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('backing out resolves with nothing', async () => {
    const { picked, input } = openInput()
    input().dispatchEvent(new Event('cancel'))
    expect(await picked).toBeNull()
  })
})

describe('fake album picker', () => {
  it('answers the open pick or the next one, and counts the openings', async () => {
    const album = fakeImagePicker()
    const first = album.pick()
    album.answer({ name: 'a.png', base64: 'iVBORw0KGgo=', size: 2097153 })
    expect(await first).toMatchObject({ name: 'a.png', size: 2097153 })
    album.cancel()
    expect(await album.pick()).toBeNull()
    album.answer({ base64: 'iVBORw0KGgo=' })
    // Without a size, it follows from the base64: 12 characters with one "=" decode to 8 bytes.
    expect((await album.pick())?.size).toBe(8)
    expect(album.opened()).toBe(3)
  })
})
