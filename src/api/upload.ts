import type { ApiResponse } from './request'
import type { PickedImage } from '@/platform/imagePicker'
import { apiBaseUrl } from '@/config'
import { http } from '@/platform/http'
import { storage } from '@/platform/storage'

export interface UploadedImage {
  /** Address of the stored image. */
  path: string
}

/**
 * The avatar upload: one multipart part "image", straight to the back end with the token stored
 * right now; no refresh, no status toasts, the platform's own time-out. The body is read whatever
 * the status; one that is not a JSON object is no answer (null). Rejects on a transport failure.
 */
export async function uploadImage(image: Pick<PickedImage, 'file' | 'name'>): Promise<ApiResponse<UploadedImage> | null> {
  const token = storage.get<unknown>('token')
  const header: Record<string, string> = {}
  if (typeof token === 'string' && token)
    header.Authorization = `Bearer ${token}`
  const res = await http.upload<unknown>({
    url: `${apiBaseUrl}/oss/uploadCommonality`,
    name: 'image',
    file: image.file,
    fileName: image.name,
    header,
  })
  const body = res.data
  return body && typeof body === 'object' && !Array.isArray(body) ? body as ApiResponse<UploadedImage> : null
}
