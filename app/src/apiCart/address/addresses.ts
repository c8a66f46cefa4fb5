// What the address book and the address chooser share: the list, reloaded on every show, the
// swipe-to-delete, the delete dialog, the stored choice and the editor's addresses. The two
// screens differ only in which taps choose and which go back.
import { reactive } from 'vue'
import { useFirstReply } from '../../composables/useFirstReply'
import { useSending } from '../../composables/useSending'
import { provideSwipeList } from '../../composables/useSwipeDelete'
import { platform } from '../../platform'
import { addressDeleteApi, addressGetListApi } from '../../server/catalogue'
import { toLogin } from '../../server/login'
import { setStorage } from '../../server/storage'
import { ADDRESS_ID } from '../../server/storageKeys'
import { navigateTo } from '../../shell/navigation'
import { listOf, textOf } from '../../server/reply'

export const EDITOR_PATH = '/apiCart/addaddress/main'

/** An entry of the list reply, with the swipe offsets the screen adds. */
export interface AddressRow {
  address_id: number | string
  name?: string
  is_default?: string | boolean
  consignee?: string
  mobile?: string
  address_list?: string
  address?: string
  mobile_addr_id_list?: string
  textStyle?: string
  textStyle1?: string
}

/** The editor for an existing address, with the region picker's selection handed along. */
export function editorUrl(row: AddressRow): string {
  const id = encodeURIComponent(String(row.address_id))
  const regions = encodeURIComponent(textOf(row.mobile_addr_id_list))
  return `${EDITOR_PATH}?id=${id}&mobile_addr_id_list=${regions}`
}

export function useAddressList() {
  const state = reactive({ listData: [] as AddressRow[] })
  const swipe = provideSwipeList(() => state.listData)
  const { pending, track } = useFirstReply()
  const deleting = useSending()

  /** Guard first (a guest gets the login screen on top), then the list goes out all the same.
   *  `beforeLoad` runs between the two. */
  async function showList(beforeLoad?: () => void): Promise<void> {
    toLogin()
    beforeLoad?.()
    await getList()
  }

  async function getList(): Promise<void> {
    const reply = await track(addressGetListApi({}))
    const data = reply.data as { info?: unknown } | null | undefined
    const info = listOf<AddressRow>(data?.info)
    for (const row of info) {
      row.textStyle = ''
      row.textStyle1 = ''
    }
    state.listData = info
  }

  function choose(row: AddressRow): void {
    setStorage(ADDRESS_ID, row.address_id)
  }

  function edit(row: AddressRow): void {
    navigateTo(editorUrl(row))
  }

  function addNew(): void {
    navigateTo(EDITOR_PATH)
  }

  async function remove(row: AddressRow): Promise<void> {
    const { confirm } = await platform().ui.modal({ content: '是否要删除该收货地址' })
    if (!confirm) {
      swipe.clearOffsets()
      return
    }
    // A refused deletion never completes, so the list stays as it was.
    await addressDeleteApi({ id: row.address_id })
    await getList()
  }

  return { state, swipe, pending, showList, choose, edit, addNew, remove: (row: AddressRow) => deleting.send(() => remove(row)) }
}
