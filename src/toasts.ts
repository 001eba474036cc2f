// The widget kit's toasts as every screen shows them: text in text mode, never markup.
import { showFailToast, showSuccessToast, showToast } from 'vant'
import type { Toasts } from './screenDeps'

export function toast(text: string): void {
  showToast({ message: text, type: 'text' })
}

export function failToast(text: string): void {
  showFailToast({ message: text })
}

export function successToast(text: string): void {
  showSuccessToast({ message: text })
}

export const toasts: Toasts & { successToast(text: string): void } = { toast, failToast, successToast }
