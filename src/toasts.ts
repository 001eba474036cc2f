// The widget kit's toasts as every screen shows them: text in text mode, never markup.
import { showFailToast, showSuccessToast, showToast } from 'vant'
import type { Toasts } from './screenDeps'
import { BUSY_Z_INDEX } from './api'

const zIndex = BUSY_Z_INDEX + 1

export function toast(text: string): void {
  showToast({ message: text, type: 'text', zIndex })
}

/** `ms`: a long text, shown longer; it wraps between words rather than inside one. */
export function failToast(text: string, ms?: number): void {
  showFailToast({ message: text, zIndex, ...(ms === undefined ? {} : { duration: ms, className: 'vt-toast-long' }) })
}

export function successToast(text: string): void {
  showSuccessToast({ message: text, zIndex })
}

export const toasts: Toasts & { successToast(text: string): void } = { toast, failToast, successToast }
