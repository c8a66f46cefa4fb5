/** A goods card of the goods grid. */
export interface GridGoods {
  id: string | number
  name: string
  picture: string
  price: string
}
