import { ui } from '@/platform/ui'

/** The remote screen's calls and its masked loading indicator, which must not outlive the screen. */
export function useRemoteCall(gone: () => boolean) {
  let loadingUp = false

  function showLoading(title: string) {
    loadingUp = true
    ui.showLoading({ title, mask: true })
  }

  function hideLoading() {
    loadingUp = false
    ui.hideLoading()
  }

  function dropLoading() {
    if (loadingUp)
      hideLoading()
  }

  /** Runs a call; undefined when the wrapper rejected it (it has told the user) or the screen is gone. */
  async function call<T>(request: () => Promise<T>): Promise<T | undefined> {
    let answer: T
    try {
      answer = await request()
    }
    catch {
      // The wrapper's toast has taken the indicator's place; a call that never went out has not.
      dropLoading()
      return undefined
    }
    return gone() ? undefined : answer
  }

  return { call, showLoading, hideLoading, dropLoading }
}

export type RemoteCalls = ReturnType<typeof useRemoteCall>
