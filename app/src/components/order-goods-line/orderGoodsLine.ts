/** A goods line of an order as the order screens receive it. */
export interface OrderGoodsLine {
  list_pic_url?: string
  name?: string
  spec?: string
  price?: string | number
  number?: string | number
}
