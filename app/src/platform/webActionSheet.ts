// Vant has no function API for its action sheet, so each sheet is a small detached Vue app, mounted
// on demand and unmounted once it has slid away. Loaded on first use to keep the entry light.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'

/** The sheets on screen, each closed as dismissed by the back key. */
const open = new Set<() => void>()

/** Resolves with the index of the tapped entry; rejects when the sheet is cancelled or dismissed. */
export function showActionSheet(items: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const show = ref(true)
    let settled = false
    const dismiss = () => settle(null)
    open.add(dismiss)
    const settle = (index: number | null) => {
      if (settled) return
      settled = true
      open.delete(dismiss)
      show.value = false
      if (index === null) reject(new Error('action sheet dismissed'))
      else resolve(index)
    }
    const root = document.createElement('div')
    document.body.appendChild(root)
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          // A tapped entry settles through onSelect; every other way of closing is a dismissal.
          'onUpdate:show': (visible: boolean) => {
            if (!visible) settle(null)
          },
          onSelect: (_action: unknown, index: number) => settle(index),
          onClosed: () => {
            app.unmount()
            root.remove()
          },
        }),
    })
    app.mount(root)
  })
}

/** The back key: every open sheet closes as dismissed. */
export function dismissActionSheets(): void {
  for (const dismiss of [...open]) dismiss()
}
