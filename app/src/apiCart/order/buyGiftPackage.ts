// Buying a gift package, from the home page or the gift-package listing: the package goes to
// storage for the order confirmation, which opens in its gift mode.
import { toLogin } from '../../server/login'
import { setStorage } from '../../server/storage'
import { SUPER_GOODS_ID, type Id } from '../../server/storageKeys'
import { navigateTo } from '../../shell/navigation'

export function buyGiftPackage(actId: Id): void {
  // A guest gets the login screen on top; the purchase is set up underneath all the same.
  toLogin()
  setStorage(SUPER_GOODS_ID, actId)
  navigateTo('/apiCart/order/main?super=true')
}
