// The demo shop's fuller shelves: ten more goods in every sub-category, and more gift packages,
// so that every listing has pages to scroll through. Names, prices and flags are fixed here; the
// seed (./listings.ts) inserts them after the hand-made catalogue, whose ids stay as they were, and
// the picture generator draws one picture per goods.
import type { ObjectName, Scheme } from '../pictures/objects'

/**
 * One shelf of ready-made goods, from which shelfGoods() works out complete goods by position
 * alone. The texts are written by hand, while prices, flags, sales figures and offers follow from
 * where a shelf stands in the list and where a name stands on its shelf. Moving an entry therefore
 * changes more than the order of display.
 */
export interface ShelfSeed {
  /** The sub-category (a slug of the catalogue). */
  category: string
  /**
   * Copied unchanged to every goods of the shelf, so a shelf cannot mix brands.
   */
  brand: string
  /** The drawings the goods of this shelf take turns with. */
  objects: ObjectName[]
  /** The lowest and the highest price of the shelf, in yuan. */
  prices: [number, number]
  /**
   * The measure word for one piece, shared by the whole shelf: 台 for phones, 双 for sneakers.
   */
  unit: string
  /** Selling points, two of which make each goods' brief. */
  points: string[]
  /**
   * One goods per name, cheapest first, since the price rises with the position. The position also
   * becomes the number in the slug, and shelfPackages refers to goods by that slug:
   * 'shelf-kitchen-6' is the sixth name of the kitchen shelf. Inserting or moving a name would put
   * other goods into those packages, and would pair names with the wrong entries where the shelf
   * has labels. There must be at least two names, because shelfPrice divides by their number less
   * one.
   */
  names: string[]
  /** What each goods' packet reads, for the drawings that print a label. */
  labels?: string[][]
}

/**
 * The order of the shelves carries meaning. Shelves at an even index (phones is 0) get a timed
 * sale and those at an odd index (audio is 1) a group offer, and the index also feeds the colour
 * scheme, the background and the sales figure. A shelf added at the end leaves the existing goods
 * as they are, while one put in between shifts all of these for the shelves after it. Each shelf
 * has ten names, which the running number in shelfGoods() relies on.
 */
export const shelves: ShelfSeed[] = [
  {
    category: 'phones', brand: 'xiguang', objects: ['phone', 'phoneBack'], prices: [899, 4999], unit: '台',
    points: ['120Hz高刷屏', '5000mAh长续航', '67W快充', '一亿像素主摄', '轻薄机身'],
    names: ['溪光 A3 长辈手机', '溪光 Y5 青春版手机', '溪光 X2 Mini 小屏手机', '溪光 X1 Lite 轻薄手机', '溪光 Note 12 大屏手机', '溪光 K30 电竞手机', '溪光 Note 12 Pro 手机', '溪光 X1 Pro 影像旗舰手机', '溪光 X1 Pro 典藏版手机', '溪光 S9 折叠屏手机'],
  },
  {
    category: 'audio', brand: 'shenglang', objects: ['headphones', 'speaker'], prices: [129, 1299], unit: '副',
    points: ['主动降噪', '30小时续航', '蓝牙5.3', '低延迟', 'Hi-Res认证'],
    names: ['声浪 Kids 儿童耳机', '声浪 Go 便携音箱', '声浪 Sleep 睡眠耳机', '声浪 Home 桌面音箱', '声浪 Bass 重低音耳机', '声浪 Party 派对音箱', '声浪 Game 游戏耳机', '声浪 Max 户外音箱', '声浪 Air Pro 头戴降噪耳机', '声浪 Studio 监听耳机'],
  },
  {
    category: 'wearables', brand: 'xiguang', objects: ['watch'], prices: [199, 2499], unit: '块',
    points: ['心率血氧监测', '14天续航', '50米防水', 'NFC门禁', '睡眠分析'],
    names: ['溪光 Band 7 运动手环', '溪光 Band 7 NFC 手环', '溪光 Watch Kids 儿童手表', '溪光 Watch Lite 轻巧手表', '溪光 Watch Fit 方屏手表', '溪光 Watch Run 跑步手表', '溪光 Watch Classic 圆表', '溪光 Watch GT 商务手表', '溪光 Watch S2 Pro 智能手表', '溪光 Watch S2 钛金版'],
  },
  {
    category: 'computers', brand: 'xiguang', objects: ['laptop'], prices: [2999, 9999], unit: '台',
    points: ['2.8K高刷屏', '轻至1.2kg', '长效续航', '雷电4接口', '静音散热'],
    names: ['溪光 Book 14 学生版', '溪光 Book Air 13 轻薄本', '溪光 Book 14 锐龙版', '溪光 Book Duo 二合一平板本', '溪光 Book Air 15 轻薄本', '溪光 Book 16 大屏笔记本', '溪光 Book 14 Pro 笔记本', '溪光 Book G 游戏本', '溪光 Book X 创作本', '溪光 Book 16 Pro 性能本'],
  },
  {
    category: 'peripherals', brand: 'shiguang', objects: ['keyboard', 'mouse'], prices: [59, 899], unit: '个',
    points: ['三模连接', '静音按键', '热插拔', '人体工学', 'Type-C充电'],
    names: ['拾光 K5 全尺寸机械键盘', '拾光 K1 静音薄膜键盘', '拾光 K3 Pro 机械键盘', '拾光 K2 蓝牙便携键盘', '拾光 K7 游戏机械键盘', '拾光 M2 人体工学鼠标', '拾光 M3 游戏鼠标', '拾光 M1 Mini 便携鼠标', '拾光 M5 垂直鼠标', '拾光 M2 Pro 无线鼠标'],
  },
  {
    category: 'stationery', brand: 'shiguang', objects: ['notebook'], prices: [9, 199], unit: '本',
    points: ['道林纸内页', '锁线装订', '可平摊书写', '附赠书签', '护眼米黄纸'],
    names: ['拾光 B5 方格笔记本', '拾光 A6 随身口袋本', '拾光 周计划手账', '拾光 牛皮纸软抄本', '拾光 点阵子弹笔记本', '拾光 年度日程本', '拾光 学生错题本', '拾光 读书摘抄本', '拾光 A5 活页本', '拾光 旅行手账礼盒'],
  },
  {
    category: 'kitchen', brand: 'nuanju', objects: ['kettle', 'riceCooker'], prices: [79, 1299], unit: '台',
    points: ['304不锈钢', '一键保温', '24小时预约', '防干烧', '易清洗'],
    names: ['暖居 养生壶 1.5L', '暖居 恒温电水壶', '暖居 便携烧水杯', '暖居 玻璃煮茶壶', '暖居 迷你电饭煲 1.6L', '暖居 IH电饭煲 4L', '暖居 低糖电饭煲', '暖居 多功能料理锅', '暖居 电炖锅 2L', '暖居 智能电压力锅 5L'],
  },
  {
    category: 'living-appliances', brand: 'nuanju', objects: ['fan'], prices: [99, 899], unit: '台',
    points: ['直流变频', '低噪运行', '12档风速', '遥控操作', '定时关机'],
    names: ['暖居 落地循环扇', '暖居 桌面小风扇', '暖居 塔式无叶扇', '暖居 USB便携风扇', '暖居 空气循环扇 Pro', '暖居 壁挂式风扇', '暖居 冷暖两用扇', '暖居 折叠落地扇', '暖居 母婴静音扇', '暖居 智能语音风扇'],
  },
  {
    category: 'lighting', brand: 'shiguang', objects: ['lamp'], prices: [59, 699], unit: '台',
    points: ['国AA级照度', '无频闪', '三档色温', '无极调光', '护眼柔光'],
    names: ['拾光 学生护眼台灯', '拾光 折叠充电台灯', '拾光 床头氛围灯', '拾光 落地阅读灯', '拾光 屏幕挂灯', '拾光 感应小夜灯', '拾光 全光谱护眼灯', '拾光 木质书桌灯', '拾光 智能吸顶灯', '拾光 复古黄铜台灯'],
  },
  {
    category: 'bedding', brand: 'mushe', objects: ['bedding'], prices: [99, 1299], unit: '套',
    points: ['长绒棉', 'A类标准', '亲肤柔软', '不易起球', '透气舒适'],
    names: ['木舍 水洗棉四件套', '木舍 天丝凉感四件套', '木舍 纯棉床笠三件套', '木舍 大豆纤维夏被', '木舍 羽绒冬被', '木舍 乳胶枕', '木舍 荞麦枕', '木舍 珊瑚绒毛毯', '木舍 儿童纯棉被套', '木舍 针织棉四件套'],
  },
  {
    category: 'fragrance', brand: 'mushe', objects: ['candle'], prices: [39, 299], unit: '个',
    points: ['天然植物精油', '持久留香', '无烟燃烧', '玻璃杯身', '礼盒包装'],
    names: ['木舍 无火香薰 200ml', '木舍 车载香薰', '木舍 香薰蜡烛礼盒', '木舍 衣柜香包', '木舍 桂花香薰蜡烛', '木舍 海盐鼠尾草香薰', '木舍 檀木香薰蜡烛', '木舍 助眠薰衣草香薰', '木舍 藤条扩香瓶', '木舍 迷你蜡烛三件套'],
  },
  {
    category: 'tableware', brand: 'mushe', objects: ['mug'], prices: [19, 299], unit: '只',
    points: ['高温陶瓷', '釉下彩', '可进微波炉', '手工拉坯', '耐热玻璃'],
    names: ['木舍 日式饭碗四只装', '木舍 手冲咖啡杯', '木舍 情侣马克杯', '木舍 耐热玻璃杯', '木舍 骨瓷茶杯', '木舍 陶瓷餐盘套装', '木舍 儿童吸管杯', '木舍 保温马克杯', '木舍 粗陶茶杯', '木舍 燕麦碗'],
  },
  {
    category: 'sneakers', brand: 'xingzhe', objects: ['sneakers'], prices: [129, 1099], unit: '双',
    points: ['回弹缓震', '透气飞织', '轻量大底', '防滑耐磨', '宽楦舒适'],
    names: ['行者 轻跑3代 跑步鞋', '行者 竞速碳板跑鞋', '行者 城市休闲板鞋', '行者 徒步登山鞋', '行者 透气网面跑鞋', '行者 儿童运动鞋', '行者 复古老爹鞋', '行者 一脚蹬健步鞋', '行者 篮球鞋', '行者 越野跑鞋'],
  },
  {
    category: 'tshirts', brand: 'xingzhe', objects: ['tshirt'], prices: [39, 299], unit: '件',
    points: ['新疆长绒棉', '宽松版型', '速干面料', '不易变形', '亲肤透气'],
    names: ['行者 重磅纯棉T恤', '行者 速干运动T恤', '行者 华夫格长袖T恤', '行者 亲子T恤', '行者 冰丝短袖T恤', '行者 印花圆领T恤', '行者 Polo衫', '行者 无袖背心', '行者 宽松落肩T恤', '行者 基础款T恤三件装'],
  },
  {
    category: 'bags', brand: 'xingzhe', objects: ['backpack', 'tote'], prices: [39, 799], unit: '个',
    points: ['防泼水面料', '大容量', '电脑隔层', '减压背带', '轻便耐用'],
    names: ['行者 旅行双肩包 35L', '行者 轻便折叠背包', '行者 商务电脑包', '行者 学生书包', '行者 登山背包 40L', '木舍 帆布购物袋', '木舍 亚麻托特包', '木舍 手提饭盒袋', '行者 胸包斜挎包', '行者 18寸登机箱'],
  },
  {
    category: 'tea', brand: 'shanchaji', objects: ['teaTin'], prices: [39, 999], unit: '罐',
    points: ['明前采摘', '高山茶园', '罐装密封', '原产地直发', '回甘悠长'],
    labels: [['白茶', '安吉'], ['白茶', '福鼎'], ['大红袍', '武夷山'], ['滇红', '云南'], ['铁观音', '安溪'], ['茉莉花茶', '福州'], ['毛峰', '黄山'], ['碧螺春', '苏州'], ['普洱', '云南'], ['瓜片', '六安']],
    names: ['山茶集 安吉白茶 50g', '山茶集 福鼎白茶饼', '山茶集 武夷山大红袍', '山茶集 云南滇红', '山茶集 铁观音 125g', '山茶集 茉莉花茶', '山茶集 黄山毛峰', '山茶集 碧螺春 100g', '山茶集 普洱熟茶饼', '山茶集 六安瓜片'],
  },
  {
    category: 'coffee', brand: 'shanchaji', objects: ['coffeeBag'], prices: [29, 299], unit: '袋',
    points: ['新鲜烘焙', '单一产地', '坚果风味', '冷萃友好', '挂耳便携'],
    labels: [['挂耳咖啡'], ['埃塞俄比亚'], ['意式拼配'], ['冻干咖啡'], ['冷萃'], ['哥伦比亚'], ['深度烘焙'], ['美式'], ['耶加雪菲'], ['尝鲜装']],
    names: ['山茶集 挂耳咖啡 10包', '山茶集 埃塞俄比亚咖啡豆', '山茶集 意式拼配咖啡豆', '山茶集 冻干咖啡粉', '山茶集 冷萃咖啡液', '山茶集 哥伦比亚咖啡豆', '山茶集 深烘咖啡豆 1kg', '山茶集 美式咖啡粉', '山茶集 耶加雪菲挂耳', '山茶集 咖啡豆尝鲜装'],
  },
  {
    category: 'snacks', brand: 'shanchaji', objects: ['nutBox'], prices: [19, 239], unit: '盒',
    points: ['独立小包', '低温烘焙', '无添加', '营养均衡', '酥脆可口'],
    labels: [['碧根', '果仁'], ['夏威', '夷果'], ['烤腰', '果'], ['巴旦', '木'], ['开心', '果'], ['燕麦', '脆片'], ['果蔬', '脆'], ['芝麻', '丸'], ['牛肉', '干'], ['年货', '礼盒']],
    names: ['山茶集 碧根果 500g', '山茶集 夏威夷果', '山茶集 烤腰果', '山茶集 巴旦木', '山茶集 开心果 454g', '山茶集 坚果燕麦脆', '山茶集 冻干果蔬脆', '山茶集 黑芝麻丸', '山茶集 牛肉干', '山茶集 坚果年货礼盒'],
  },
  {
    category: 'nourish', brand: 'shanchaji', objects: ['honey'], prices: [29, 399], unit: '瓶',
    points: ['成熟封盖蜜', '原产地直采', '无添加', '玻璃瓶装', '冲调方便'],
    labels: [['枇杷蜜'], ['椴树蜜'], ['枸杞浆'], ['枣杞茶'], ['芝麻糊'], ['燕窝'], ['桂圆茶'], ['藕粉'], ['麦卢卡'], ['阿胶糕']],
    names: ['山茶集 枇杷蜂蜜', '山茶集 椴树雪蜜', '山茶集 枸杞原浆', '山茶集 红枣枸杞茶', '山茶集 黑芝麻糊', '山茶集 即食燕窝', '山茶集 桂圆红枣茶', '山茶集 藕粉羹', '山茶集 麦卢卡蜂蜜', '山茶集 阿胶糕'],
  },
  {
    category: 'skincare', brand: 'qinghe', objects: ['cream', 'cleanser'], prices: [49, 599], unit: '瓶',
    points: ['深层补水', '温和修护', '敏感肌可用', '无酒精', '清爽不黏腻'],
    names: ['清禾 修护精华液', '清禾 补水爽肤水', '清禾 烟酰胺身体乳', '清禾 防晒乳 SPF50', '清禾 眼霜 20g', '清禾 氨基酸洗面奶', '清禾 卸妆水 500ml', '清禾 控油洁面啫喱', '清禾 温和磨砂膏', '清禾 舒缓面膜 10片'],
  },
  {
    category: 'oral', brand: 'qinghe', objects: ['toothbrush'], prices: [19, 499], unit: '支',
    points: ['声波清洁', '软毛护龈', '长效续航', '多种模式', '防水设计'],
    names: ['清禾 儿童电动牙刷', '清禾 冲牙器', '清禾 软毛牙刷四支装', '清禾 声波牙刷 Pro', '清禾 替换刷头', '清禾 便携旅行牙刷', '清禾 美白牙膏', '清禾 漱口水', '清禾 牙线棒 100支', '清禾 情侣电动牙刷套装'],
  },
  {
    category: 'camping', brand: 'xingzhe', objects: ['tent'], prices: [99, 2499], unit: '顶',
    points: ['防风防雨', '快速搭建', '收纳便携', '加厚涂层', '通风透气'],
    names: ['行者 双人登山帐篷', '行者 天幕遮阳棚', '行者 充气睡垫', '行者 户外折叠椅', '行者 露营推车', '行者 蛋卷折叠桌', '行者 四季睡袋', '行者 家庭大帐篷', '行者 儿童游戏帐篷', '行者 沙滩遮阳帐篷'],
  },
  {
    category: 'fitness', brand: 'xingzhe', objects: ['yogaMat'], prices: [29, 599], unit: '个',
    points: ['加厚防滑', '回弹护膝', '环保材质', '便携收纳', '居家训练'],
    names: ['行者 加宽瑜伽垫', '行者 健身弹力带', '行者 瑜伽砖两块装', '行者 泡沫轴', '行者 可调哑铃', '行者 跳绳', '行者 健腹轮', '行者 筋膜枪', '行者 静音跳绳毯', '行者 折叠健身垫'],
  },
  {
    category: 'outdoor-gear', brand: 'xingzhe', objects: ['bottle', 'umbrella'], prices: [29, 399], unit: '个',
    points: ['轻量便携', '12小时保温', '防晒UPF50+', '抗风加固', '户外必备'],
    names: ['行者 大容量运动水壶', '行者 钛杯', '行者 儿童保温杯', '行者 户外保温壶 1.5L', '行者 登山杖', '木舍 自动折叠伞', '木舍 迷你胶囊伞', '木舍 长柄晴雨伞', '行者 防晒冰袖', '行者 户外头灯'],
  },
]

/** The colour schemes the generated goods' pictures take turns with. */
export const shelfSchemes: Scheme[] = [
  { main: '#3d5a80', accent: '#f2cc8f' },
  { main: '#e07a5f', accent: '#3d405b' },
  { main: '#81b29a', accent: '#f2cc8f' },
  { main: '#6d597a', accent: '#e9c46a' },
  { main: '#2a9d8f', accent: '#e76f51' },
  { main: '#b5838d', accent: '#3d5a80' },
  { main: '#e9c46a', accent: '#264653' },
  { main: '#3a3f4b', accent: '#8ecae6' },
]

/**
 * A goods as worked out from its shelf. All amounts of money are in whole yuan, as in the shelf's
 * range, whereas the database keeps integer cents, so they need converting before they are stored.
 */
export interface ShelfGoods {
  /** Its picture's file name. */
  slug: string
  /**
   * Taken from the shelf as written. It is not used to build the slug, so correcting a name leaves
   * the picture's file name alone.
   */
  name: string
  /**
   * Two selling points of the shelf joined by a dot, picked two places apart and wrapping round at
   * the end. The fourth phone takes points 3 and 0 and reads "一亿像素主摄 · 120Hz高刷屏". With five points
   * the pairs repeat after five goods, and a shelf with only one or two points would show the same
   * point twice.
   */
  brief: string
  /**
   * The shelf's catalogue slug, which is also the middle part of the goods' own slug.
   */
  category: string
  brand: string
  /**
   * The drawing for this position: a shelf with two drawings alternates between them, and a shelf
   * with one uses it throughout.
   */
  object: ObjectName
  /**
   * A copy of one of the shared schemes with this goods' label lines added. Copying matters,
   * because writing the label into the shared scheme would show it on every other goods with the
   * same colours. On shelves without labels the label is undefined.
   */
  scheme: Scheme
  /** The picture's background, by its place in the generator's list. */
  background: number
  unit: string
  /**
   * The higher list price: 1.35 times the price, rounded to tens and lowered by one. A price of
   * 899 gives 1213.65, then 1210, then 1209.
   */
  market: number
  /**
   * The ordinary selling price, from which the market price, the exchange points and both offer
   * prices are derived.
   */
  price: number
  /**
   * True for the first, fourth, seventh and tenth goods of a shelf.
   */
  isNew: boolean
  /**
   * True for the second, sixth and tenth goods of a shelf, so the tenth is both new and hot.
   */
  isHot: boolean
  /**
   * Ten points per yuan, given only to the third and eighth goods of a shelf and only when they
   * cost less than 300 yuan; 0 for the rest. The third notebook at 49 yuan gets 490.
   */
  exchangePoints: number
  /**
   * One of 17 values from 30 to 430 in steps of 25. The sequence starts again after 17 goods,
   * which is where the ties come from.
   */
  sales: number
  /** Sold in the daily timed sale at this price. */
  spikePrice?: number
  /** Sold in groups of this many at this price. */
  group?: { price: number; people: number }
}

/** A price in a shelf's range that reads like a shop's (whole yuan ending in 9), rising along the shelf. */
function shelfPrice([low, high]: [number, number], n: number, count: number): number {
  // Even steps from the lowest price at n = 0 to the highest at n = count - 1. A count of 1 would
  // divide zero by zero and make the price NaN, which the Math.max below does not catch.
  const raw = low + ((high - low) * n) / (count - 1)
  // Rounds to the nearest ten and takes one off. The second phone has a raw price of 1354.56,
  // which becomes 1350 and then 1349. Range ends that already finish in 9 come out unchanged, as
  // 899 and 4999 do. The floor of 9 matters for raw prices under 5, which would otherwise end at
  // -1.
  return Math.max(9, Math.round(raw / 10) * 10 - 1)
}

/** Every generated goods, shelf by shelf, in the order the seed inserts them. */
export function shelfGoods(): ShelfGoods[] {
  // Uses no clock and no random numbers, so every call yields the same goods in the same order and
  // the pictures drawn from one call match the rows inserted from another. Here s is the shelf's
  // index and n the position on the shelf, both counted from 0.
  return shelves.flatMap((shelf, s) =>
    shelf.names.map((name, n) => {
      // Worked out before the object is built, because several of its fields depend on it.
      const price = shelfPrice(shelf.prices, n, shelf.names.length)
      // A running number over all shelves, 0 to 239 for 24 shelves of ten. It multiplies by the
      // current shelf's own length, so it stays free of gaps and repeats only while all shelves
      // are equally long. The third audio goods has s = 1 and n = 2, hence i = 12: background 12,
      // scheme 12 % 8 = 4, and sales of 30 + 7 × 25 = 205.
      const i = s * shelf.names.length + n
      // No goods gets both offers, since they need opposite parities of s. The fifth phone costs
      // 2719 and goes on timed sale at 2179 (80% is 2175.2, rounded to 2180, less one). The
      // seventh audio goods costs 909 and sells at 769 to groups of 2 + 1 % 3 = 3. Group sizes lie
      // between 2 and 4.
      return {
        slug: `shelf-${shelf.category}-${n + 1}`,
        name,
        brief: `${shelf.points[n % shelf.points.length]} · ${shelf.points[(n + 2) % shelf.points.length]}`,
        category: shelf.category,
        brand: shelf.brand,
        object: shelf.objects[n % shelf.objects.length],
        scheme: { ...shelfSchemes[i % shelfSchemes.length], label: shelf.labels?.[n] },
        background: i,
        unit: shelf.unit,
        market: Math.round((price * 1.35) / 10) * 10 - 1,
        price,
        isNew: n % 3 === 0,
        isHot: n % 4 === 1,
        exchangePoints: price < 300 && n % 5 === 2 ? price * 10 : 0,
        // Sales figures with ties, so that a sort by sales has to break them.
        sales: 30 + ((i * 53) % 17) * 25,
        spikePrice: s % 2 === 0 && n === 4 ? Math.round((price * 0.8) / 10) * 10 - 1 : undefined,
        group: s % 2 === 1 && n === 6 ? { price: Math.round((price * 0.85) / 10) * 10 - 1, people: 2 + (s % 3) } : undefined,
      }
    }),
  )
}

/** More gift packages: each bundles the first product of three generated goods. */
export const shelfPackages = [
  { file: 'package-office', name: '高效办公礼包', desc: '机械键盘、无线鼠标与护眼台灯', price: 899, colours: ['#eceefb', '#d3d7f3'], goods: ['shelf-peripherals-3', 'shelf-peripherals-10', 'shelf-lighting-7'] },
  { file: 'package-kitchen', name: '厨房焕新礼包', desc: '电饭煲、养生壶与陶瓷餐盘', price: 799, colours: ['#fdeee6', '#f6d5c4'], goods: ['shelf-kitchen-6', 'shelf-kitchen-1', 'shelf-tableware-6'] },
  { file: 'package-sleep', name: '一夜好眠礼包', desc: '四件套、乳胶枕与助眠香薰', price: 699, colours: ['#e8f1fb', '#c9dcf2'], goods: ['shelf-bedding-1', 'shelf-bedding-6', 'shelf-fragrance-8'] },
  { file: 'package-coffee', name: '咖啡时光礼包', desc: '挂耳咖啡、咖啡豆与手冲杯', price: 199, colours: ['#f3e9dd', '#e2cdb4'], goods: ['shelf-coffee-1', 'shelf-coffee-2', 'shelf-tableware-2'] },
  { file: 'package-camping', name: '露营出发礼包', desc: '帐篷、睡垫与户外保温壶', price: 1299, colours: ['#e4f1ef', '#bfe0db'], goods: ['shelf-camping-1', 'shelf-camping-3', 'shelf-outdoor-gear-4'] },
  { file: 'package-fitness', name: '居家健身礼包', desc: '瑜伽垫、弹力带与运动水壶', price: 259, colours: ['#f5ecf2', '#e6cfdd'], goods: ['shelf-fitness-1', 'shelf-fitness-2', 'shelf-outdoor-gear-1'] },
  { file: 'package-care', name: '温和护肤礼包', desc: '精华、爽肤水与洁面', price: 399, colours: ['#fdeaea', '#f7cfcf'], goods: ['shelf-skincare-1', 'shelf-skincare-2', 'shelf-skincare-6'] },
  { file: 'package-snacks', name: '坚果零食礼包', desc: '碧根果、腰果与开心果', price: 169, colours: ['#fbf1dc', '#f4dcae'], goods: ['shelf-snacks-1', 'shelf-snacks-3', 'shelf-snacks-5'] },
  { file: 'package-audio', name: '好声音礼包', desc: '降噪耳机与便携音箱', price: 1099, colours: ['#eaf0f8', '#cddbec'], goods: ['shelf-audio-1', 'shelf-audio-5', 'shelf-audio-8'] },
  { file: 'package-tea-gift', name: '名茶品鉴礼包', desc: '白茶、红茶与铁观音', price: 459, colours: ['#eef6ea', '#d5e8cd'], goods: ['shelf-tea-1', 'shelf-tea-4', 'shelf-tea-5'] },
] as const
