// The modal dialog of the browser platform, loaded on first use to keep the entry light.
import { closeDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult } from './types'

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    // The browser's back button closes the dialog as a phone's back key would: that is a cancel.
    const onPop = () => {
      closeDialog()
      done(false)
    }
    function done(confirm: boolean) {
      window.removeEventListener('popstate', onPop)
      resolve({ confirm, cancel: !confirm })
    }
    window.addEventListener('popstate', onPop)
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
