// The modal dialog of the browser platform, loaded on first use to keep the entry light.
import { closeDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult } from './types'

/** Settles the dialog on screen, if any, as a cancel. */
let cancelOpen: (() => void) | null = null

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    let settled = false
    function done(confirm: boolean) {
      if (settled) return
      settled = true
      if (cancelOpen === cancel) cancelOpen = null
      resolve({ confirm, cancel: !confirm })
    }
    const cancel = () => done(false)
    cancelOpen = cancel
    showDialog({
      title: options.title ?? '',
      message: options.content,
      showCancelButton: options.showCancel !== false,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
    }).then(
      () => done(true),
      () => done(false),
    )
  })
}

/** The back key: the open dialog closes as a cancel. */
export function dismissModal(): void {
  if (!cancelOpen) return
  closeDialog()
  cancelOpen()
}
