// The home page's first call: the shop front, in one reply.
import { indexListApi } from '../../server/catalogue'

export const homeFirstCalls = () => ({ index: indexListApi({}) })
