// App.Goods, the listings: the promotional goods lists, the general goods list and the open
// groups of a group-buy goods. All of them only read.
import { guestService, type ServiceGroup } from '../context'
import { hotGoodsListApi, integralgoodsGoodsList, miaoshaGoodsListApi, pintuanGoodsListApi, spikeGoodsListApi, SuperPackageApi } from './listings/family'
import { newgoodsGoodsListApi } from './listings/general'
import { pintuanListApi } from './listings/groups'

export const listings: ServiceGroup = {
  hotGoodsListApi: guestService(hotGoodsListApi),
  spikeGoodsListApi: guestService(spikeGoodsListApi),
  miaoshaGoodsListApi: guestService(miaoshaGoodsListApi),
  pintuanGoodsListApi: guestService(pintuanGoodsListApi),
  integralgoodsGoodsList: guestService(integralgoodsGoodsList),
  SuperPackageApi: guestService(SuperPackageApi),
  newgoodsGoodsListApi: guestService(newgoodsGoodsListApi),
  pintuanListApi: guestService(pintuanListApi),
}

