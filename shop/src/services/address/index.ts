// App.User, the member's delivery addresses: the address book that both address lists show, and
// the editor that adds or changes an address.
import { memberService, type ServiceGroup } from '../../context'
import { addressDeleteApi, addressGetListApi } from './book'
import { addaddressDetailActionApi, addressDetailApi, GetRealyAddressApi } from './editor'

export const addresses: ServiceGroup = {
  addressGetListApi: memberService(addressGetListApi, { reads: true }),
  addressDeleteApi: memberService(addressDeleteApi),
  addressDetailApi: memberService(addressDetailApi, { reads: true }),
  addaddressDetailActionApi: memberService(addaddressDetailActionApi),
  GetRealyAddressApi: memberService(GetRealyAddressApi, { reads: true }),
}
