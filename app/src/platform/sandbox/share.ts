// The browser's WeChat, Weibo and QQ shares (and the system share sheet where the browser has
// none): the shop's sandbox shows the message each would send, on a sheet clearly marked as the
// sandbox, and sends it nowhere. "发送" settles the share, "取消" or dismissing the sheet cancels it.
import { createApp } from 'vue'
import type { Share, ShareOptions, SystemShareOptions } from '../types'
import ShareMessageSheet, { type ShareMessage } from './ShareMessageSheet.vue'

/** The member cancelled the share on the sandbox sheet. */
export class SandboxShareCancelled extends Error {
  constructor() {
    super('share cancelled')
    this.name = 'SandboxShareCancelled'
  }
}

/** Where a share goes, as the sheet names it. */
export type ShareDestination = 'wechat-chat' | 'wechat-moments' | 'weibo' | 'qq' | 'system'

export function destinationOf(options: ShareOptions): ShareDestination {
  if (options.provider === 'weixin') return options.scene === 'WXSceneTimeline' ? 'wechat-moments' : 'wechat-chat'
  return options.provider === 'sinaweibo' ? 'weibo' : 'qq'
}

/** Shows the sheet; resolves when the member sends the message, rejects when the share is cancelled. */
function showMessage(destination: ShareDestination, message: ShareMessage): Promise<void> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(ShareMessageSheet, {
      destination,
      message,
      onAnswer: (sent: boolean) => (sent ? resolve() : reject(new SandboxShareCancelled())),
      onClosed: () => {
        app.unmount()
        host.remove()
      },
    })
    app.mount(host)
  })
}

export const sandboxShare: Share = {
  share(options) {
    return showMessage(destinationOf(options), {
      kind: options.kind,
      title: options.title ?? '',
      summary: options.summary ?? '',
      href: options.href ?? '',
      imageUrl: options.imageUrl ?? '',
      mediaUrl: options.mediaUrl ?? '',
    })
  },
  systemShare(options: SystemShareOptions) {
    return showMessage('system', {
      kind: 'web',
      title: options.title ?? '',
      summary: options.text ?? '',
      href: options.url ?? '',
      imageUrl: options.imageUrl ?? '',
      mediaUrl: '',
    })
  },
}
