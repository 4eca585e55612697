/**
 * Starts loading a web font the page declares, so the first text drawn in it shows at once
 * instead of a frame or more later. Silent where the browser cannot say.
 */
export function warmFont(family: string): void {
  const fonts = globalThis.document?.fonts
  if (typeof fonts?.load === 'function')
    fonts.load(`1em ${family}`).catch(() => {})
}
