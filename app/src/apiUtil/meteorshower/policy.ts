// The privacy policy's text: what the app keeps on the phone, what the shop keeps, and what goes
// nowhere else. It names the storage keys and the shop's records as they are in this system.

export const POLICY_NAME = 'Ombrel 隐私政策'
export const SALUTATION = '尊敬的 Ombrel 用户：'
/**
 * The same day is written out again in `UPDATED`, so a revised policy needs both texts looked at.
 */
export const EFFECTIVE = '本政策自 2026 年 12 月 23 日起生效。'
export const UPDATED = '最近更新日期：2026 年 12 月 23 日'

export interface PolicySection {
  /**
   * Empty for the opening section, which has no title of its own.
   */
  heading: string
  paragraphs: string[]
}

/**
 * Drawn from plain text, so nothing here follows the code by itself. A renamed storage key, a
 * different limit on recently viewed goods or a new record kept by the shop makes a paragraph
 * untrue until it is edited too. The Chinese numerals are part of the headings, so a section added
 * in the middle means renumbering those after it. Statements about what is cleared on logging out
 * or deleted after a day describe behaviour that lives elsewhere and must be checked there before
 * the wording changes.
 */
export const sections: PolicySection[] = [
  {
    heading: '',
    paragraphs: [
      '感谢您使用 Ombrel 溪伞好物。本政策说明 Ombrel 应用（以下简称“应用”）和为它提供服务的商城服务器（以下简称“商城”）保存哪些信息、为何保存、保存多久，以及您可以如何处理它们。',
    ],
  },
  {
    heading: '一、应用在您手机上保存的信息',
    paragraphs: [
      '应用只在手机本地存储中保存少量内容，键名均以“ombrel:”开头：登录状态（accesstoken、user_id、openId、unionid、userInfo，其中 userInfo 为昵称与头像地址）；是否已看过引导页和同意本政策（launchFlag）；应用更新记录（updated）；搜索历史（history）与最近浏览的商品（historyGoods，最多 10 件）；邀请人编号（parent_id）；我的页面交给结算使用的积分与余额（point、advance）；以及下单过程中各页面之间传递的选择，如所购商品、收货地址、配送方式与时间、包装、发票和红包（productId、addressId、shipping、delivery、package、tax_type、bonus_id 等）。',
      '退出登录时，除 launchFlag 外的全部内容都会被清除。应用不读取您的通讯录、相册或设备标识。',
      '位置：只有当您编辑收货地址时点“附近位置”，并在地点选择中点“当前位置”，应用才会读取手机当前的位置（经纬度）。它随即发送给商城，仅用于查出该位置所在的省份、城市、区县和街道门牌，填入正在编辑的地址；商城查完即弃，不保存这一位置，也不写入日志。此后保存的只有您确认保存的收货地址本身。选择列表中的示例地点不读取您的位置。',
    ],
  },
  {
    heading: '二、商城保存的信息',
    paragraphs: [
      '账号：手机号、用户名、昵称、头像、性别、生日和邮箱；密码只以加盐哈希保存，任何人都无法读出原文。登录会话只保存令牌的哈希值。',
      '购物：收货地址、购物车、收藏、订单及其商品、付款记录、售后申请、评价、红包、积分与余额明细、充值记录。',
      '安全：登录尝试（含来源网络地址）与输错的红包激活码，用于限制猜测密码和激活码，一天后自动删除；短信验证码一天后自动删除；已处理请求的签名在有效期过后删除。',
      '意见反馈：您提交的标题、内容、联系方式和昵称，仅用于回复和改进服务。',
    ],
  },
  {
    heading: '三、支付、登录与短信',
    paragraphs: [
      '本应用当前运行在沙箱环境：微信支付、支付宝、银行卡支付、微信登录、Apple 登录和短信验证码都由商城自带的沙箱模拟，页面上标有“沙箱”字样，不会连接真实的支付机构或第三方平台，也不会产生真实扣款或发送真实短信。',
      '商城不保存银行卡号或支付密码；沙箱收银台只核对商城自己签发的订单信息。',
    ],
  },
  {
    heading: '四、我们不做的事',
    paragraphs: [
      '应用不含任何统计、广告或追踪组件，不使用 Cookie 跟踪您，只与商城自己的地址通信。我们不会出售、出租或向第三方提供您的个人信息；商城的日志每个请求只记一行：地址、服务名称、结果与耗时，不记录请求内容、令牌或密码。',
    ],
  },
  {
    heading: '五、您的权利',
    paragraphs: [
      '您可以在“我的 → 设置”中查看和修改个人资料、修改登录密码与手机号码、清除浏览历史（“清除缓存”）、退出登录或注销账号，也可以在商品页取消收藏，在地址管理和红包列表中删除相应内容。如对本政策有任何疑问，请通过“意见反馈”或客服电话 400-820-8820 联系我们。',
    ],
  },
]
