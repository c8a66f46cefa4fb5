// The screens whose first calls their host starts while their chunk loads (the screens a member
// most often opens first): path → the screen's own starter.
import { goodsFirstCalls } from './apiShop/goods/firstCalls'
import { homeFirstCalls } from './pages/index/firstCalls'
import type { FirstCalls } from './shell/firstCalls'

export const FIRST_CALLS: Readonly<Record<string, FirstCalls<unknown>>> = {
  '/pages/index/main': homeFirstCalls,
  '/apiShop/goods/main': goodsFirstCalls,
}
