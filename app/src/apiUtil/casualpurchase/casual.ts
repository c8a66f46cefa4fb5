// The casual purchase deck: its parameters, the goods cards made from the shop's list, and the
// thresholds that light the badges and decide between return and removal.
import { numberOf, recordOf, textOf } from '../../server/reply'
import type { DeckParams } from '../../components/cl-cardDel/cardDeck'

/** Three stack positions, each 8 px lower and 5 % narrower than the one above. */
export function setUpDeck(params: DeckParams, screenHeight: number): void {
  params.number = 3
  params.translate = { x: 0, y: 8 }
  params.scale = { x: 0.95, y: 1 }
  // Tilts measured from a screen height below the touch start stay small.
  params.moveRotate = { x: 0, y: screenHeight }
}

export interface GoodsCard {
  goods_id: number
  src: string
  goods_name: string
  shop_price: string
  number: number
  heat_number: number
  goods_number: string
}

export function toCard(element: unknown): GoodsCard {
  const e = recordOf(element)
  return {
    goods_id: numberOf(e.goods_id),
    src: textOf(e.url),
    goods_name: textOf(e.goods_name),
    shop_price: `￥${textOf(e.shop_price)}`,
    number: 1,
    heat_number: numberOf(e.heat_number),
    goods_number: `库存：${textOf(e.goods_number)}`,
  }
}

/** Past this many px sideways a drag lights the like (right) or the dislike (left) badge. */
export const LIGHT_PX = 20
/** A release less than this many px sideways returns the card. */
export const KEEP_PX = 40

export type BadgeMove = 'moveRight' | 'moveLeft' | 'moveCenter'

export const badgeMoveOf = (dx: number): BadgeMove => (dx > LIGHT_PX ? 'moveRight' : dx < -LIGHT_PX ? 'moveLeft' : 'moveCenter')

export const returnsCard = (dx: number): boolean => Math.abs(dx) < KEEP_PX
