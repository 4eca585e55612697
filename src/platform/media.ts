/*
 * Gives screens vibration and audio players, once over the browser's own APIs and once as a fake
 * that only records what was asked. Both keep the same contract, and the slot at the end starts
 * from the browser one.
 */
import { defineService } from './service'

export interface AudioPlayer {
  readonly src: string
  loop: boolean
  play: () => void
  stop: () => void
  /** Releases the player; it cannot play again. */
  destroy: () => void
}

export interface MediaService {
  /** One long vibration (its length is the platform's). */
  vibrateLong: () => void
  createAudio: (src: string) => AudioPlayer
}

export function browserMedia(): MediaService {
  return {
    vibrateLong() {
      // Does nothing where the browser has no vibration call; the length is in milliseconds.
      navigator.vibrate?.(400)
    },
    createAudio(src) {
      const element = new Audio(src)
      return {
        src,
        // Read from and written to the element itself, so a change applies even while it plays.
        get loop() {
          return element.loop
        },
        set loop(value) {
          element.loop = value
        },
        play() {
          // Autoplay rules may refuse; the screen carries on silently.
          element.play().catch(() => {})
        },
        stop() {
          // Pausing alone keeps the position; the rewind makes the next play start from the
          // beginning.
          element.pause()
          element.currentTime = 0
        },
        destroy() {
          element.pause()
          // Dropping the source is not enough: load() afterwards makes the element let go of the
          // media it holds.
          element.removeAttribute('src')
          element.load()
        },
      }
    },
  }
}

export interface FakeMedia extends MediaService {
  vibrations: () => number
  /** Sources of the players playing now. */
  playing: () => string[]
  /** Every player created, for asserting loop and release. */
  readonly players: (AudioPlayer & { state: 'idle' | 'playing' | 'stopped' | 'destroyed' })[]
}

export function fakeMedia(): FakeMedia {
  let vibrations = 0
  const players: FakeMedia['players'] = []
  return {
    players,
    vibrateLong() {
      vibrations++
    },
    createAudio(src) {
      const player: FakeMedia['players'][number] = {
        src,
        loop: false,
        state: 'idle',
        play() {
          // Destroyed is final: a play after destroy leaves the state alone, so playing() does not
          // list that player.
          if (player.state !== 'destroyed')
            player.state = 'playing'
        },
        stop() {
          if (player.state !== 'destroyed')
            player.state = 'stopped'
        },
        destroy() {
          player.state = 'destroyed'
        },
      }
      // Players stay in the list after destroy, so their final state can still be read.
      players.push(player)
      return player
    },
    vibrations: () => vibrations,
    playing: () => players.filter(p => p.state === 'playing').map(p => p.src),
  }
}

const slot = defineService<MediaService>(() => browserMedia())
export const media = slot.service
export const installMedia = slot.install
