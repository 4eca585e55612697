import type { Device } from '@/api/device'

/** A record with only what a case names; everything else absent, as a sparse server answer. */
export const device = (fields: Partial<Device> = {}): Device => ({ id: '7300000000000300001', siteId: '7300000000000200001', ...fields }) as Device

export const ok = (data: unknown = null, message = '') => ({ statusCode: 200, data: { code: 'SUCCESS', message, data } })
export const refused = (message: string) => ({ statusCode: 200, data: { code: 'FAILURE', message, data: null } })
