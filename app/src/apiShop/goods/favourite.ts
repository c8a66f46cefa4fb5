// The goods page's actions that buy nothing: the favourite toggle, the customer-service QQ chat and
// the share menu's entries.
import { platform } from '../../platform'
import { goodsAddCollectApi } from '../../server/catalogue'
import { toLogin } from '../../server/login'
import type { GoodsState } from './state'
import { textOf } from '../../server/reply'
import { toastText } from '../../shell/toast'

/** Sends the state before the tap; the reply's `res` is the new state. */
export async function toggleFavourite(state: GoodsState): Promise<void> {
  if (!toLogin()) return
  const reply = await goodsAddCollectApi({ goods_id: state.goodsId, collect_status: state.collectFlag })
  const res = (reply.data as { res?: unknown } | null)?.res
  state.collectFlag = res === true || res === 'true' || res === 1 || res === '1'
}

/** The QQ app's chat address for the shop's customer-service number; the web domain without a setting is the app's own host. */
export function qqChatLink(kefuQq: unknown, webDomain: string = __OMBREL_SETTINGS__.webDomain || platform().address.host()): string {
  const uin = encodeURIComponent(textOf(kefuQq))
  return `mqqwpa://im/chat?chat_type=wpa&uin=${uin}&version=1&src_type=web&web_src=${encodeURIComponent(webDomain)}`
}

export const NO_QQ = '本机没有安装QQ，无法启动'

export async function openQqChat(kefuQq: unknown): Promise<void> {
  try {
    await platform().device.openAppLink(qqChatLink(kefuQq))
  } catch {
    // An alert: one button, no title.
    await platform().ui.modal({ content: NO_QQ, showCancel: false })
  }
}

export interface ShareContent {
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** Taken from the page when the menu opens; absent values are empty texts. */
export function shareContent(state: Pick<GoodsState, 'url_fenxiang' | 'info'>): ShareContent {
  const name = textOf(state.info.goods_name)
  return { href: textOf(state.url_fenxiang), title: name, summary: name, imageUrl: textOf(state.info.goods_thumb) }
}

export type ShareTarget = 'weixin' | 'moments' | 'weibo' | 'qq' | 'copy' | 'more'

export const SHARE_ENTRIES: { target: ShareTarget; text: string }[] = [
  { target: 'weixin', text: '微信好友' },
  { target: 'moments', text: '朋友圈' },
  { target: 'weibo', text: '微博' },
  { target: 'qq', text: 'QQ' },
  { target: 'copy', text: '复制' },
  { target: 'more', text: '更多' },
]

/** Runs one entry of the share menu. A share that fails or is cancelled shows nothing. */
export async function shareTo(target: ShareTarget, content: ShareContent): Promise<void> {
  const { share, device } = platform()
  try {
    switch (target) {
      case 'weixin':
        await share.share({ provider: 'weixin', scene: 'WXSceneSession', kind: 'web', ...content })
        break
      case 'moments':
        await share.share({ provider: 'weixin', scene: 'WXSceneTimeline', kind: 'web', ...content })
        break
      case 'weibo':
        // Weibo takes the goods as a video share whose media is the picture.
        await share.share({ provider: 'sinaweibo', kind: 'video', mediaUrl: content.imageUrl, ...content })
        break
      case 'qq':
        await share.share({ provider: 'qq', kind: 'text', ...content })
        break
      case 'copy':
        await device.setClipboard(content.href)
        toastText('已复制到剪贴板', { duration: 1500 })
        break
      case 'more':
        await share.systemShare({ title: content.title, text: content.summary, url: content.href, imageUrl: content.imageUrl })
        break
    }
  } catch {
    // The outcome of a share is not shown.
  }
}
