import { defineService } from './service'

/** One image chosen from the album. */
export interface PickedImage {
  /** Where the platform keeps the file; shows it in an image until the picker forgets it. */
  path: string
  /** Bytes. */
  size: number
  /** The file itself, for the upload. */
  file: Blob
  name: string
}

export interface ImagePickerService {
  /** One image from the photo album; null when the user backs out. */
  pick: () => Promise<PickedImage | null>
}

// ---- browser: a file input that takes images only ----

export function browserImagePicker(): ImagePickerService {
  let lastPath = ''
  return {
    pick() {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        let settled = false
        const finish = (image: PickedImage | null) => {
          if (settled)
            return
          settled = true
          input.remove()
          resolve(image)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          if (!file)
            return finish(null)
          // Only the newest pick is shown anywhere; the one before it can go.
          if (lastPath)
            URL.revokeObjectURL(lastPath)
          lastPath = URL.createObjectURL(file)
          finish({ path: lastPath, size: file.size, file, name: file.name })
        })
        input.addEventListener('cancel', () => finish(null))
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}

// ---- fake ------------------------------------------------------------------

export interface FakeImage {
  name?: string
  type?: string
  /** Base64 of the bytes; an empty file when absent. */
  base64?: string
  /** Reported size; the bytes' length when absent. */
  size?: number
}

export interface FakeImagePicker extends ImagePickerService {
  /** Picks this image in the open picker; when none is open, in the next one. */
  answer: (image: FakeImage) => void
  /** Backs out of the open (or next) picker. */
  cancel: () => void
  /** How many times the picker was opened. */
  opened: () => number
}

function bytesOf(base64: string | undefined): Uint8Array<ArrayBuffer> {
  if (!base64)
    return new Uint8Array(0)
  const text = atob(base64)
  const out = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++)
    out[i] = text.charCodeAt(i)
  return out
}

export function fakeImagePicker(): FakeImagePicker {
  const waiting: ((image: PickedImage | null) => void)[] = []
  const preset: (PickedImage | null)[] = []
  let count = 0
  let seq = 0

  const toPicked = (image: FakeImage): PickedImage => {
    const name = image.name ?? 'photo.png'
    const file = new Blob([bytesOf(image.base64)], { type: image.type ?? 'image/png' })
    return { path: `_doc/picked/${++seq}-${name}`, size: image.size ?? file.size, file, name }
  }
  const deliver = (picked: PickedImage | null) => {
    const open = waiting.shift()
    if (open)
      open(picked)
    else
      preset.push(picked)
  }

  return {
    pick() {
      count++
      if (preset.length)
        return Promise.resolve(preset.shift()!)
      return new Promise(resolve => waiting.push(resolve))
    },
    answer: image => deliver(toPicked(image)),
    cancel: () => deliver(null),
    opened: () => count,
  }
}

const slot = defineService<ImagePickerService>(() => browserImagePicker())
export const imagePicker = slot.service
export const installImagePicker = slot.install
