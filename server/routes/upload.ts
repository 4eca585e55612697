/*
 * Takes one image per signed-in upload, checks its size and leading bytes, and keeps it in a map
 * under a random name. A second route, open without sign-in, serves it by that name. The content
 * type sent back is the one detected from the bytes, not what the client declared.
 */
import type { Area } from '../area'
import type { State } from '../state'
import { randomBytes } from 'node:crypto'
import { fail, ok } from '../lib/respond'

const MAX_BYTES = 2 * 1024 * 1024

interface StoredImage { type: string, bytes: Uint8Array }
interface UploadState { images: Map<string, StoredImage> }

/**
 * Only a cast: the map exists once `seed` has run, and seeding again drops the images held so far.
 */
const uploadStateOf = (state: State) => state.areas.upload as UploadState

/** Known raster formats by their first bytes; anything else (SVG and HTML included) is refused. */
function imageType(bytes: Uint8Array): { type: string, ext: string } | undefined {
  // Input shorter than the signature reads as undefined at the missing positions and simply fails
  // to match.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  if (starts(0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A))
    return { type: 'image/png', ext: 'png' }
  if (starts(0xFF, 0xD8, 0xFF))
    return { type: 'image/jpeg', ext: 'jpg' }
  if (starts(0x47, 0x49, 0x46, 0x38))
    return { type: 'image/gif', ext: 'gif' }
  // WebP sits in a RIFF container: bytes 0 to 3 spell RIFF, 4 to 7 hold a size and are skipped,
  // and 8 to 11 spell WEBP.
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50)
    return { type: 'image/webp', ext: 'webp' }
  return undefined
}

/** The common upload: images kept in memory and served back at the address it answers. */
export const uploadArea: Area = {
  name: 'upload',
  seed(state) {
    state.areas.upload = { images: new Map() } satisfies UploadState
  },
  register(api, { state, auth }) {
    api.post('/oss/uploadCommonality', auth, async (c) => {
      let form: FormData
      try {
        form = await c.req.formData()
      }
      catch {
        return fail(c, '请选择要上传的图片')
      }
      const file = form.get('image')
      if (!file || typeof file === 'string')
        return fail(c, '请选择要上传的图片')
      // Checked before the content is copied into an array. Exactly 2,097,152 bytes still passes.
      if (file.size > MAX_BYTES)
        return fail(c, '图片大小不能超过2M')
      const bytes = new Uint8Array(await file.arrayBuffer())
      const kind = imageType(bytes)
      if (!kind)
        return fail(c, '仅支持PNG、JPEG、GIF、WebP图片')
      // Served without sign-in: a name counted up from another would give every user's pictures away.
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      uploadStateOf(state).images.set(name, { type: kind.type, bytes })
      const path = new URL(`/api/oss/files/${name}`, c.req.url).href
      return ok(c, { path }, '上传成功')
    })

    api.get('/oss/files/:name', (c) => {
      const image = uploadStateOf(state).images.get(c.req.param('name'))
      if (!image)
        return c.json({ code: 'NOT_FOUND', message: '资源未找到', data: null }, 404)
      // `slice()` copies the bytes into a buffer of exactly their length, so the body holds this
      // image and nothing else.
      return c.body(image.bytes.slice().buffer, 200, {
        'Content-Type': image.type,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'public, max-age=86400',
      })
    })
  },
}
