export interface VideoError {
  /** What the player reported, for the console. */
  message: string
}

export interface VideoViewOptions {
  /** Starts playing as soon as it has a source. */
  autoplay: boolean
  /** The player's own controls: a play button and a progress bar. */
  controls: boolean
  /** A horizontal drag across the picture seeks. */
  dragToSeek: boolean
}

export interface VideoState {
  src: string
  currentTime: number
  paused: boolean
}

export interface VideoView {
  /** Plays this address; an empty text empties the player. */
  setSource: (src: string) => void
  onError: (fn: (error: VideoError) => void) => () => void
  state: () => VideoState
  destroy: () => void
}

export interface VideoService {
  create: (container: HTMLElement, options: VideoViewOptions) => VideoView
}
