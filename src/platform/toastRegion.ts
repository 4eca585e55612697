/** The element the toast layer draws its toasts into: the app's one polite live region. */
export const TOAST_REGION_ID = 'toast-region'
