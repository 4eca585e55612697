/*
 * Shares one video slot; `browserVideo()` sits in a factory, so it runs only when that factory is
 * called.
 */
import type { VideoService } from './types'
import { defineService } from '../service'
import { browserVideo } from './browser'

export type { VideoError, VideoService, VideoState, VideoView, VideoViewOptions } from './types'

const slot = defineService<VideoService>(() => browserVideo())
export const video = slot.service
export const installVideo = slot.install
export const currentVideo = slot.current
