// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../../../server/app'

let standIn: ReturnType<typeof createStandIn>

beforeEach(() => {
  standIn = createStandIn()
})

async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {}
  if (token)
    headers.Authorization = `Bearer ${token}`
  // Form data goes without a `Content-Type` here, because the request has to write that header
  // itself with the boundary that separates the parts.
  if (body !== undefined && !(body instanceof FormData))
    headers['Content-Type'] = 'application/json'
  const res = await standIn.app.request(`http://127.0.0.1:8787/api${path}`, { method, headers, body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body) })
  return { status: res.status, body: await res.json() as { code: string, message: string, data: any } }
}

async function signIn(mobileNo = '13800138000', password = 'Veskora@2026') {
  const { body } = await call('POST', '/app/login', { mobileNo, password })
  // Checking here makes a failed sign-in show up as such, not as a puzzling 401 in a later call.
  expect(body.code).toBe('SUCCESS')
  return body.data.accessToken as string
}

/**
 * Sixteen bytes, the mere beginning of a picture. The upload takes it, so the tests need no
 * complete image.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
/**
 * The file name is `avatar.png` whatever the bytes are, so the refusal cases can vary content,
 * declared type and field name separately.
 */
function imageForm(bytes: Uint8Array<ArrayBuffer>, field = 'image', type = 'image/png') {
  const form = new FormData()
  form.append(field, new Blob([bytes], { type }), 'avatar.png')
  return form
}

describe('upload', () => {
  it('keeps the image and serves it back at the answered address', async () => {
    const token = await signIn()
    const { body } = await call('POST', '/oss/uploadCommonality', imageForm(PNG), token)
    expect(body.code).toBe('SUCCESS')
    // `new URL` throws on a relative address, so this also requires the answered path to be
    // absolute.
    const address = new URL(body.data.path)
    expect(address.pathname).toMatch(/^\/api\/oss\/files\/[0-9a-f]{32}\.png$/)
    // No token is sent: the picture is readable by its address alone, as an image element would
    // request it.
    const served = await standIn.app.request(address.href)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
  })

  // The HTML case claims to be a PNG in both name and type, so only its bytes can give it away.
  // 2,097,153 is 2 × 1024 × 1024 + 1, a single byte over the limit. That file is no accepted
  // picture either, yet the answer is about its size.
  it.each([
    ['an SVG', imageForm(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 'image', 'image/svg+xml'), '仅支持PNG、JPEG、GIF、WebP图片'],
    ['HTML named as a PNG', imageForm(new TextEncoder().encode('<html></html>')), '仅支持PNG、JPEG、GIF、WebP图片'],
    ['the file under another field', imageForm(PNG, 'file'), '请选择要上传的图片'],
    ['a file over 2 MB', imageForm(new Uint8Array(2097153).fill(0xFF)), '图片大小不能超过2M'],
  ])('refuses %s', async (_name, form, message) => {
    const token = await signIn()
    expect((await call('POST', '/oss/uploadCommonality', form, token)).body).toMatchObject({ code: 'FAILURE', message })
  })

  it('names each picture so that no other name can be guessed from it', async () => {
    const token = await signIn()
    const names = [] as string[]
    // The same picture is uploaded twice, so the two names can't differ because of the content.
    for (let i = 0; i < 2; i++)
      names.push(new URL((await call('POST', '/oss/uploadCommonality', imageForm(PNG), token)).body.data.path).pathname.split('/').pop()!)
    // 32 hex digits are 128 bits, more than a `Number` holds exactly, so the names are compared as
    // `BigInt`. With `Number`, two neighbouring names could round to the same value.
    const [first, second] = names.map(n => BigInt(`0x${n.split('.')[0]}`))
    // A name counted up from the one before would be found by walking from any picture's address.
    expect(second! - first!).not.toBe(1n)
    expect(names[0]).toMatch(/^[0-9a-f]{32}\.png$/)
  })

  it('needs a signed-in user', async () => {
    expect((await call('POST', '/oss/uploadCommonality', imageForm(PNG))).status).toBe(401)
  })
})

describe('customer record', () => {
  it('is the token user\'s own; read-only fields in the body are ignored', async () => {
    const token = await signIn()
    // This route answers with the record itself, not wrapped in `data`, so the whole body can be
    // spread into the save request below.
    const before = (await call('GET', '/customer/info', undefined, token)).body as any
    const saved = await call('POST', '/customer', { ...before, uniqueId: 'FORGED', name: '王大明', customerId: '7300000000000000002' }, token)
    expect(saved.body.code).toBe('SUCCESS')
    // Comparing the full record shows that the name was saved and that the forged `uniqueId` and
    // the changed `customerId` had no effect.
    expect(await (await call('GET', '/customer/info', undefined, token)).body).toEqual({ ...before, name: '王大明' })
    // The second account is read as well, to show that the save did not land on its record.
    const other = await signIn('13900139000')
    expect(((await call('GET', '/customer/info', undefined, other)).body as any).name).toBe('李娜')
  })
})

describe('updateUserInfo', () => {
  // The sign-in number stays the same in all four rows. A different number gets a message instead
  // of success, but the nickname and avatar are saved all the same. The message is identical for a
  // free number and for one in use.
  it.each([
    ['the own number', '13800138000', 'SUCCESS', '13800138000'],
    ['no number', '', 'SUCCESS', '13800138000'],
    ['a free number', '13712345678', '登录手机号不能在此修改，昵称和头像已保存', '13800138000'],
    ['another account\'s number', '13900139000', '登录手机号不能在此修改，昵称和头像已保存', '13800138000'],
  ])('with %s', async (_name, phone, expected, signInNumber) => {
    const token = await signIn()
    const { body } = await call('POST', '/customer/updateUserInfo', { avatarUrl: 'http://127.0.0.1:8787/api/oss/files/1.png', nickName: '明明', phone }, token)
    // Folds the answer into one value: `SUCCESS`, or the message when the code is anything else.
    expect(body.code === 'SUCCESS' ? 'SUCCESS' : body.message).toBe(expected)
    const info = (await call('GET', '/user/info', undefined, token)).body.data
    expect(info).toMatchObject({ mobileNo: signInNumber, wechatNickname: '明明', avatar: 'http://127.0.0.1:8787/api/oss/files/1.png' })
  })
})

describe('account deletion', () => {
  it('ends every session and frees the number for a new registration', async () => {
    // Two sessions of one account: the first deletes it, and the second shows that its token
    // stopped working too.
    const phone = await signIn()
    const tablet = await signIn()
    expect((await call('POST', '/app/logoutUser', {}, phone)).body.code).toBe('SUCCESS')
    expect((await call('GET', '/user/info', undefined, tablet)).status).toBe(401)
    const sent = await call('POST', '/app/smsCode/register', { mobileNo: '13800138000' })
    expect(sent.body.code).toBe('SUCCESS')
    const { code } = standIn.control.hooks.smsCode({ mobileNo: '13800138000', purpose: 'register' }) as { code: string }
    // The `deviceId` answered with the code is carried through verification and registration,
    // which ties the three steps together.
    const deviceId = sent.body.data.deviceId
    expect((await call('POST', '/app/verifySmsCode/register', { code, mobileNo: '13800138000', deviceId })).body.code).toBe('SUCCESS')
    const registered = await call('POST', '/app/register', { phoneNumber: '13800138000', password: 'Veskora2027', confirmPassword: 'Veskora2027', deviceId, agreeTerms: true })
    expect(registered.body.code).toBe('SUCCESS')
    const fresh = await signIn('13800138000', 'Veskora2027')
    // The sign-in works with the new password, and the different id shows a new account, not the
    // old one brought back.
    expect((await call('GET', '/user/info', undefined, fresh)).body.data.id).not.toBe('7300000000000000001')
  })
})
