// App.Goods, the listings: the promotional goods lists, the general goods list and the open
// groups of a group-buy goods. All of them only read.
import { guestService, type ServiceGroup } from '../../context'
import { hotGoodsListApi, integralgoodsGoodsList, miaoshaGoodsListApi, pintuanGoodsListApi, spikeGoodsListApi, SuperPackageApi } from './family'
import { newgoodsGoodsListApi } from './general'
import { pintuanListApi } from './groups'

export const listings: ServiceGroup = {
  hotGoodsListApi: guestService(hotGoodsListApi, { reads: true }),
  spikeGoodsListApi: guestService(spikeGoodsListApi, { reads: true }),
  miaoshaGoodsListApi: guestService(miaoshaGoodsListApi, { reads: true }),
  pintuanGoodsListApi: guestService(pintuanGoodsListApi, { reads: true }),
  integralgoodsGoodsList: guestService(integralgoodsGoodsList, { reads: true }),
  SuperPackageApi: guestService(SuperPackageApi, { reads: true }),
  newgoodsGoodsListApi: guestService(newgoodsGoodsListApi, { reads: true }),
  pintuanListApi: guestService(pintuanListApi, { reads: true }),
}

