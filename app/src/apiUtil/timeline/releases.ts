// The app's update log, newest first: the releases by which Ombrel came to version 1.1.9 and what
// each one brought, each on its own day. The oldest entry is the step the project started with.

export interface Release {
  /** The day, two-digit year, month and day ("26-12-23"). */
  date: string
  /** The version tag of the card; absent for the oldest entry, which is a date marker only. */
  version?: string
  title: string
  colour: string
  notes: string[]
}

/** The caption of every date marker. */
export const DATE_CAPTION = '版本更新'

export const releases: Release[] = [
  {
    date: '26-12-23',
    version: 'V1.1.9',
    title: '会员中心',
    colour: '#ee0a24',
    notes: [
      '余额充值：预设金额或自定义金额，微信支付、支付宝沙箱收银台付款，到账后查看充值记录',
      '积分记录、我的收藏与余额明细分页浏览',
      '红包激活：输入商城发放的激活码领取红包，输错过多会暂停激活',
      '意见反馈、更新日志与隐私政策',
    ],
  },
  {
    date: '26-12-16',
    version: 'V1.1.8',
    title: '安全与稳定',
    colour: '#ff8a00',
    notes: [
      '页面安全策略、请求大小限制与重放保护，登录错误次数限制',
      '银行卡沙箱收银台；返回键先关闭弹出的面板与收银台',
      '限时购、礼包、拼团与红包有效期按商城时钟循环，演示数据长期可用',
      '订单金额在确认、支付、详情与列表中一致，显示公开的订单号',
    ],
  },
  {
    date: '26-12-09',
    version: 'V1.1.7',
    title: '支付与订单',
    colour: '#07c160',
    notes: [
      '预存款、微信支付、支付宝与银行卡四种付款方式，付款结果页',
      '订单列表六个分类，订单详情，取消订单与确认收货',
      '沙箱运营页：给已付款的订单填写物流单号发货',
    ],
  },
  {
    date: '26-12-02',
    version: 'V1.1.6',
    title: '购物车与结算',
    colour: '#1989fa',
    notes: [
      '购物车：勾选、全选、修改数量、左滑删除',
      '确认订单：收货地址、配送方式与时间、包装、发票、红包与积分抵扣',
      '地址管理与红包列表',
    ],
  },
  {
    date: '26-11-25',
    version: 'V1.1.5',
    title: '首页、登录与商品',
    colour: '#7232dd',
    notes: [
      '首页：轮播、限时购倒计时、新品与人气推荐、超值礼包、新人红包',
      '账号密码、短信验证码、微信与 Apple 沙箱登录',
      '商品详情、规格选择、收藏、分享与商品评价',
      '我的：余额、红包、积分、订单角标与浏览历史',
    ],
  },
  {
    date: '26-11-18',
    title: '项目起步：应用外壳、签名请求通道与沙箱商城服务器',
    colour: '#969799',
    notes: [],
  },
]
