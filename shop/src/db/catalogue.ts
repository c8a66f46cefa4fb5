// The demo shop's content: categories, brands, goods and the storefront's blocks. The seed
// inserts it; the picture generator (./pictures/generate.ts) draws the pictures it names.
import type { ObjectName, Scheme } from './pictures/objects'

/**
 * Takes the bare base name and adds the folder and the extension, so `picture('banner-tea')` gives
 * /images/banner-tea.svg. A name that already ended in .svg would get the extension twice, and
 * nothing here checks that the picture exists.
 */
export const picture = (file: string) => `/images/${file}.svg`
/**
 * The slug becomes part of the file name: `goodsPicture('rice-cooker', 2)` gives
 * /images/goods-rice-cooker-2.svg. Changing a goods' slug therefore changes the addresses of its
 * pictures, and the drawn files have to follow. The number is used as given, with no check against
 * how many pictures the goods has.
 */
export const goodsPicture = (slug: string, n: number) => picture(`goods-${slug}-${n}`)

/**
 * The tree has exactly two levels: a child has no `children` of its own, so a third level would
 * need a change of this type and of the code that walks it.
 */
export interface CategorySeed {
  /**
   * Kept unique over both levels, because goods name their category by slug alone, without its
   * parent. It need not differ from goods slugs: "sneakers", "bedding", "tea" and "coffee" are
   * each both a category and a goods, so a bare slug does not tell which of the two is meant.
   */
  slug: string
  name: string
  desc: string
  /**
   * Checked against the known drawings by the compiler. Below, a parent mostly shows the same
   * drawing as its first child; the appliances category differs, with a kettle above a rice cooker
   * and a fan.
   */
  object: ObjectName
  /**
   * Only the top level has a colour, so anything that draws a child in colour has to get one from
   * elsewhere, such as its parent. The type is a plain string: a mistyped colour compiles.
   */
  colour: string
  /**
   * The level that goods belong to. Each goods below names a child's slug in `category`, not a
   * parent's.
   */
  children: { slug: string; name: string; desc: string; object: ObjectName }[]
}

/**
 * Each child category holds at least one of the goods below, so no leaf of the tree is empty. Keep
 * that in mind when removing goods: "fragrance", for example, has only the candle, and "camping"
 * only the tent. The annotation checks the shape and the drawing names, but it also widens slugs
 * to string, so the compiler cannot tell when a goods names a category that is not here.
 */
export const categories: CategorySeed[] = [
  {
    slug: 'digital', name: '手机数码', desc: '新品手机与智能设备', object: 'phone', colour: '#3d5a80',
    children: [
      { slug: 'phones', name: '手机通讯', desc: '旗舰影像，轻薄续航', object: 'phone' },
      { slug: 'audio', name: '影音娱乐', desc: '好声音，随身听', object: 'headphones' },
      { slug: 'wearables', name: '智能穿戴', desc: '健康数据，腕上可见', object: 'watch' },
    ],
  },
  {
    slug: 'office', name: '电脑办公', desc: '效率工具与文具', object: 'laptop', colour: '#5e60ce',
    children: [
      { slug: 'computers', name: '电脑整机', desc: '轻薄本与高性能本', object: 'laptop' },
      { slug: 'peripherals', name: '外设配件', desc: '键盘鼠标，手感至上', object: 'keyboard' },
      { slug: 'stationery', name: '文具用品', desc: '好纸好笔，记录生活', object: 'notebook' },
    ],
  },
  {
    slug: 'appliances', name: '家用电器', desc: '小家电，大幸福', object: 'kettle', colour: '#e76f51',
    children: [
      { slug: 'kitchen', name: '厨房电器', desc: '一日三餐，从容烹饪', object: 'riceCooker' },
      { slug: 'living-appliances', name: '生活电器', desc: '清凉舒适每一天', object: 'fan' },
    ],
  },
  {
    slug: 'home', name: '家居生活', desc: '把家过成喜欢的样子', object: 'lamp', colour: '#a1785c',
    children: [
      { slug: 'lighting', name: '灯具照明', desc: '护眼好光', object: 'lamp' },
      { slug: 'bedding', name: '床上用品', desc: '一夜好眠', object: 'bedding' },
      { slug: 'fragrance', name: '居家香氛', desc: '让房间有味道', object: 'candle' },
      { slug: 'tableware', name: '餐具水杯', desc: '杯盘之间的小美好', object: 'mug' },
    ],
  },
  {
    slug: 'apparel', name: '服饰鞋包', desc: '舒适百搭，轻松出行', object: 'sneakers', colour: '#2a9d8f',
    children: [
      { slug: 'sneakers', name: '运动鞋', desc: '轻盈回弹，步步有力', object: 'sneakers' },
      { slug: 'tshirts', name: '男女T恤', desc: '纯棉亲肤', object: 'tshirt' },
      { slug: 'bags', name: '箱包', desc: '通勤旅行都合适', object: 'backpack' },
    ],
  },
  {
    slug: 'food', name: '食品茶饮', desc: '寻味山野与田园', object: 'teaTin', colour: '#52796f',
    children: [
      { slug: 'tea', name: '茗茶', desc: '一杯好茶，慢下来', object: 'teaTin' },
      { slug: 'coffee', name: '咖啡', desc: '新鲜烘焙', object: 'coffeeBag' },
      { slug: 'snacks', name: '休闲零食', desc: '健康好滋味', object: 'nutBox' },
      { slug: 'nourish', name: '冲调滋补', desc: '甜蜜自然', object: 'honey' },
    ],
  },
  {
    slug: 'beauty', name: '美妆个护', desc: '温和有效，悦己之选', object: 'cream', colour: '#b5838d',
    children: [
      { slug: 'skincare', name: '面部护肤', desc: '补水修护', object: 'cream' },
      { slug: 'oral', name: '口腔护理', desc: '清新每一天', object: 'toothbrush' },
    ],
  },
  {
    slug: 'outdoor', name: '运动户外', desc: '向山野出发', object: 'tent', colour: '#6d597a',
    children: [
      { slug: 'camping', name: '户外露营', desc: '把家搬到山野', object: 'tent' },
      { slug: 'fitness', name: '运动健身', desc: '居家也能练', object: 'yogaMat' },
      { slug: 'outdoor-gear', name: '户外配件', desc: '出行好帮手', object: 'umbrella' },
    ],
  },
]

/**
 * What goods refer to through their `brand`. The link is the slug, so names and texts can change
 * without breaking it.
 */
export interface BrandSeed {
  slug: string
  /**
   * Repeated by hand at the start of `desc` and at the start of the name of each of the brand's
   * goods. Renaming a brand means editing those texts as well, since nothing derives them from
   * here.
   */
  name: string
  /**
   * For each brand below this is the slug in capitals, but it is written out and not computed, so
   * a new slug needs a matching edit here.
   */
  pinyin: string
  colour: string
  tagline: string
  desc: string
  /**
   * A tuple, so one or three drawings do not compile. Unlike the pictures of goods these carry no
   * colour scheme, only the drawing's name. For each brand below, both are drawings that its own
   * goods use too: the phone and the watch for "xiguang", for example.
   */
  objects: [ObjectName, ObjectName]
}

/**
 * Each brand has at least two goods below. A goods refers to its brand by slug as a plain string,
 * so after removing or renaming an entry here the goods have to be searched by hand; the compiler
 * reports nothing.
 */
export const brands: BrandSeed[] = [
  { slug: 'xiguang', name: '溪光', pinyin: 'XIGUANG', colour: '#3d5a80', tagline: '智能，如溪水般自然', desc: '溪光专注智能终端与可穿戴设备，让科技安静地融入日常。', objects: ['phone', 'watch'] },
  { slug: 'shenglang', name: '声浪', pinyin: 'SHENGLANG', colour: '#e07a5f', tagline: '听见每一个细节', desc: '声浪专注便携音频十余年，为热爱音乐的人调校好声音。', objects: ['headphones', 'speaker'] },
  { slug: 'shiguang', name: '拾光', pinyin: 'SHIGUANG', colour: '#6d597a', tagline: '好工具，好心情', desc: '拾光设计桌面好物：键盘、鼠标、台灯与手账，陪你专注每一刻。', objects: ['keyboard', 'lamp'] },
  { slug: 'nuanju', name: '暖居', pinyin: 'NUANJU', colour: '#e76f51', tagline: '小家电，大温暖', desc: '暖居的小家电简单好用，让一日三餐与四季冷暖都更从容。', objects: ['kettle', 'riceCooker'] },
  { slug: 'mushe', name: '木舍', pinyin: 'MUSHE', colour: '#a1785c', tagline: '家的温度', desc: '木舍甄选天然材质的家居用品，把日子过得舒服一点。', objects: ['mug', 'candle'] },
  { slug: 'xingzhe', name: '行者', pinyin: 'XINGZHE', colour: '#2a9d8f', tagline: '轻装，向远方', desc: '行者为城市通勤与户外探索设计鞋服装备，轻便、耐用、好看。', objects: ['sneakers', 'tent'] },
  { slug: 'shanchaji', name: '山茶集', pinyin: 'SHANCHAJI', colour: '#52796f', tagline: '山野好味', desc: '山茶集走访茶园与农场，把产地的好茶、好豆与好蜜带到你的餐桌。', objects: ['teaTin', 'coffeeBag'] },
  { slug: 'qinghe', name: '清禾', pinyin: 'QINGHE', colour: '#b5838d', tagline: '温和，每一天', desc: '清禾以温和配方做日常护肤与个护，敏感肌也能安心使用。', objects: ['cream', 'cleanser'] },
]

/**
 * One choice the buyer makes, such as colour or size. A goods with several of these is sold in
 * every combination of their values: the phone has 3 colours and 2 capacities, which makes 6. An
 * empty list, as the kettle has, leaves nothing to choose.
 */
export interface SpecSeed {
  name: string
  /**
   * The texts double as keys: `extra`, `soldOut` and the lines of the gift packages repeat them
   * character for character. Changing one here without the others leaves a key that matches
   * nothing, and no type catches it. Keep "/" out of a value, because that sign separates the
   * values in a `soldOut` key.
   */
  values: string[]
  /** Extra price, in yuan, of a value. */
  extra?: Record<string, number>
}

/**
 * One goods of the demo shop with its texts, prices, choices and pictures. Optional fields are
 * left out, not written as false or zero, so whoever reads them must expect undefined.
 */
export interface GoodsSeed {
  /**
   * The name by which the rest of the content finds this goods: banners, articles, gift packages
   * and reviews point at it, and `goodsPicture` builds file names from it. It is not the drawing's
   * name: the goods "tea" is drawn as "teaTin", and "rice-cooker" as "riceCooker".
   */
  slug: string
  name: string
  brief: string
  /**
   * The slug of a child in `categories`. It is a plain string, so a misspelt slug compiles and
   * shows only when something looks the category up.
   */
  category: string
  /**
   * The slug of an entry in `brands`, unchecked in the same way as `category`. It has to agree
   * with the brand name that opens `name`.
   */
  brand: string
  /** The pictures, in order: which drawing, in which colours. */
  pictures: { object: ObjectName; scheme: Scheme }[]
  /**
   * In yuan, and higher than `price` for each goods below. There is one figure for all
   * combinations, so an expensive one can pass it: the laptop with the larger configuration comes
   * to 5299 + 1500 = 6799, against a market figure of 5999.
   */
  market: number
  /**
   * The price in yuan before any `extra` of the chosen values. The phone with 256GB costs 2899 +
   * 400 = 3299, and with 128GB, which has no entry in `extra`, it stays at 2899.
   */
  price: number
  specs: SpecSeed[]
  /** Combinations (values joined by "/") that are sold out. */
  soldOut?: string[]
  stock?: number
  /**
   * This flag and the next two are independent of each other: the phone carries all three, the
   * T-shirt none. They are only ever written as true, and leaving one out means no.
   */
  isNew?: boolean
  isHot?: boolean
  isBest?: boolean
  /** Points one piece costs when exchanged for points. */
  exchangePoints?: number
  /**
   * Written by hand and not computed from the price. Most values are a tenth of `price`, rounded,
   * such as 290 for 2899, but the keyboard gives 50 at 529. A change of price therefore does not
   * carry over to the points.
   */
  givePoints?: number
  /**
   * The Chinese measure word for one piece. The speaker leaves it out, so a reader of this field
   * needs a fallback.
   */
  unit?: string
  /**
   * In grams: the laptop's 1200 matches the 1.2kg in its texts, and the umbrella's 330 the 330g in
   * its attributes. It is required, and there is one figure per goods, not one per combination.
   */
  weight: number
  /**
   * Pairs of label and value, in the order given. The tuple type makes a pair with a missing half
   * a compile error.
   */
  attrs: [string, string][]
  /**
   * One entry per paragraph, two for each goods below. Text that should stand apart goes into an
   * entry of its own.
   */
  story: string[]
}

/**
 * Shorthand for the many colour pairs below, main colour first and accent second; both are
 * strings, so swapped arguments compile. It has to stay above the lists: they call it while the
 * module loads, and a `const` function cannot be used before its line has run.
 */
const s = (main: string, accent: string): Scheme => ({ main, accent })

/**
 * The compiler checks the drawings and the shape of each entry, but not the slugs, nor that keys
 * in `extra` and `soldOut` match a value. A `soldOut` key follows the order of `specs`: the shoes
 * list colour before size, so the key is "活力橙/43", and of their 2 × 5 = 10 combinations 9 remain
 * on sale. Exchange points are set by hand like the others: 590 for the notebook at 59 yuan, but
 * 1990 for the mouse at 99.
 */
export const goods: GoodsSeed[] = [
  {
    slug: 'phone', name: '溪光 X1 智能手机', brief: '6.7英寸护眼屏 · 5000mAh长续航 · 一亿像素影像', category: 'phones', brand: 'xiguang',
    pictures: [{ object: 'phone', scheme: s('#3a3f4b', '#8ecae6') }, { object: 'phoneBack', scheme: s('#c9ced6', '#6d8cc7') }, { object: 'phoneBack', scheme: s('#7fa7c9', '#f2cc8f') }],
    market: 3299, price: 2899, specs: [{ name: '颜色', values: ['星空黑', '月光银', '晨雾蓝'] }, { name: '容量', values: ['128GB', '256GB'], extra: { '256GB': 400 } }],
    isNew: true, isHot: true, isBest: true, givePoints: 290, unit: '台', weight: 198,
    attrs: [['屏幕尺寸', '6.7英寸'], ['处理器', '八核 4nm'], ['电池容量', '5000mAh'], ['后置摄像头', '1亿像素主摄']],
    story: ['溪光 X1 采用 6.7 英寸高刷护眼屏，夜间自动调节色温，长时间阅读也不累眼。', '5000mAh 大电池配合 67W 快充，半小时即可充至八成。一亿像素主摄记录每一个清晰瞬间。'],
  },
  {
    slug: 'headphones', name: '声浪 Air 无线降噪耳机', brief: '主动降噪 · 40小时续航 · 头戴轻盈', category: 'audio', brand: 'shenglang',
    pictures: [{ object: 'headphones', scheme: s('#d9d4cc', '#e07a5f') }, { object: 'headphones', scheme: s('#4a4e58', '#e9c46a') }],
    market: 899, price: 599, specs: [{ name: '颜色', values: ['雾霾白', '深空灰'] }], isHot: true, givePoints: 60, unit: '副', weight: 250,
    attrs: [['降噪深度', '42dB'], ['续航', '40小时'], ['连接方式', '蓝牙 5.3'], ['重量', '250g']],
    story: ['自适应主动降噪，地铁、办公室与航班都能一键安静。', '记忆海绵耳罩贴合耳廓，头梁轻盈，长时间佩戴依然舒适。'],
  },
  {
    slug: 'speaker', name: '声浪 Mini 蓝牙音箱', brief: '360°环绕音效 · IPX7防水', category: 'audio', brand: 'shenglang',
    pictures: [{ object: 'speaker', scheme: s('#52796f', '#f2cc8f') }, { object: 'speaker', scheme: s('#e07a5f', '#3d405b') }],
    market: 399, price: 269, specs: [{ name: '颜色', values: ['森林绿', '珊瑚橙'] }], isNew: true, givePoints: 27, weight: 540,
    attrs: [['防水等级', 'IPX7'], ['续航', '20小时'], ['输出功率', '20W']],
    story: ['360° 环绕声场，放在房间中央即可听到饱满的声音。', 'IPX7 防水，浴室、露营与泳池边都能放心使用。'],
  },
  {
    slug: 'watch', name: '溪光 Watch S2 智能手表', brief: '心率血氧监测 · 14天续航 · 50米防水', category: 'wearables', brand: 'xiguang',
    pictures: [{ object: 'watch', scheme: s('#3a3f4b', '#e07a5f') }, { object: 'watch', scheme: s('#e5989b', '#8ecae6') }],
    market: 1299, price: 999, specs: [{ name: '颜色', values: ['曜石黑', '樱花粉'] }, { name: '表盘', values: ['42mm', '46mm'], extra: { '46mm': 100 } }],
    isBest: true, givePoints: 100, unit: '块', weight: 36,
    attrs: [['屏幕', '1.43英寸 AMOLED'], ['续航', '14天'], ['防水', '5ATM']],
    story: ['全天候心率与血氧监测，睡眠质量一目了然。', '一次充电续航 14 天，支持 100 多种运动模式。'],
  },
  {
    slug: 'laptop', name: '溪光 Book 14 轻薄笔记本', brief: '2.8K高刷屏 · 1.2kg轻薄机身', category: 'computers', brand: 'xiguang',
    pictures: [{ object: 'laptop', scheme: s('#5e60ce', '#8ecae6') }, { object: 'laptop', scheme: s('#2a9d8f', '#e9c46a') }],
    market: 5999, price: 5299, specs: [{ name: '配置', values: ['i5 16G+512G', 'i7 32G+1T'], extra: { 'i7 32G+1T': 1500 } }],
    isNew: true, givePoints: 530, unit: '台', weight: 1200,
    attrs: [['屏幕', '14英寸 2.8K 120Hz'], ['重量', '约1.2kg'], ['接口', '雷电4 ×2、USB-A、HDMI']],
    story: ['1.2kg 全金属机身，放进通勤包几乎感觉不到重量。', '2.8K 120Hz 高刷屏，写文档、修照片都细腻流畅。'],
  },
  {
    slug: 'keyboard', name: '拾光 K3 机械键盘', brief: '热插拔轴体 · 三模连接 · 复古配色', category: 'peripherals', brand: 'shiguang',
    pictures: [{ object: 'keyboard', scheme: s('#3d405b', '#e07a5f') }, { object: 'keyboard', scheme: s('#81b29a', '#f2cc8f') }],
    market: 699, price: 529, specs: [{ name: '轴体', values: ['红轴', '茶轴', '青轴'] }], isHot: true, givePoints: 50, unit: '把', weight: 860,
    attrs: [['键数', '68键'], ['连接', '有线 / 蓝牙 / 2.4G'], ['电池', '4000mAh']],
    story: ['68 键紧凑布局，桌面更清爽，方向键一个不少。', '支持热插拔，想换轴体无需焊接。'],
  },
  {
    slug: 'mouse', name: '拾光 M1 静音无线鼠标', brief: '静音微动 · 人体工学 · 双模连接', category: 'peripherals', brand: 'shiguang',
    pictures: [{ object: 'mouse', scheme: s('#cfd6de', '#2a9d8f') }, { object: 'mouse', scheme: s('#e07a5f', '#3d405b') }],
    market: 159, price: 99, specs: [{ name: '颜色', values: ['云白', '珊瑚橙'] }], exchangePoints: 1990, givePoints: 10, unit: '只', weight: 78,
    attrs: [['DPI', '800/1200/1600'], ['连接', '蓝牙 + 2.4G'], ['续航', '约6个月']],
    story: ['静音微动，深夜加班也不打扰家人。', '贴合手掌的弧线设计，久握不累。'],
  },
  {
    slug: 'notebook', name: '拾光 A5 手账本礼盒', brief: '道林纸内页 · 附赠金属书签', category: 'stationery', brand: 'shiguang',
    pictures: [{ object: 'notebook', scheme: s('#52796f', '#e9c46a') }, { object: 'notebook', scheme: s('#e5989b', '#3d5a80') }],
    market: 89, price: 59, specs: [{ name: '款式', values: ['松绿', '樱粉'] }], exchangePoints: 590, givePoints: 6, unit: '盒', weight: 420,
    attrs: [['尺寸', 'A5'], ['内页', '100g道林纸 192页'], ['装订', '锁线装订可平摊']],
    story: ['192 页道林纸，钢笔书写不洇不透。', '锁线装订可 180° 平摊，写到最后一页也顺手。'],
  },
  {
    slug: 'kettle', name: '暖居 1.7L 电热水壶', brief: '304不锈钢内胆 · 一键保温 · 防干烧', category: 'kitchen', brand: 'nuanju',
    pictures: [{ object: 'kettle', scheme: s('#3d5a80', '#f2cc8f') }, { object: 'kettle', scheme: s('#e9c46a', '#3d405b') }],
    market: 199, price: 149, specs: [], isNew: true, givePoints: 15, unit: '台', weight: 1100,
    attrs: [['容量', '1.7L'], ['功率', '1800W'], ['内胆', '304不锈钢']],
    story: ['1800W 大功率，5 分钟即可烧开一壶水。', '可设 45°C 至 90°C 保温，泡奶、泡茶都刚刚好。'],
  },
  {
    slug: 'fan', name: '暖居 静音台式风扇', brief: '12档风速 · 低噪直流电机', category: 'living-appliances', brand: 'nuanju',
    pictures: [{ object: 'fan', scheme: s('#81b29a', '#e07a5f') }],
    market: 299, price: 229, specs: [], givePoints: 23, unit: '台', weight: 2300,
    attrs: [['风速', '12档'], ['噪音', '≤26dB'], ['电机', '直流变频']],
    story: ['直流变频电机，最低档几乎听不到声音。', '左右摇头 90°，整间屋子都凉快。'],
  },
  {
    slug: 'rice-cooker', name: '暖居 智能电饭煲 3L', brief: 'IH电磁加热 · 24小时预约', category: 'kitchen', brand: 'nuanju',
    pictures: [{ object: 'riceCooker', scheme: s('#d6dde5', '#e07a5f') }, { object: 'riceCooker', scheme: s('#f2cc8f', '#3d405b') }],
    market: 699, price: 499, specs: [{ name: '容量', values: ['3L', '4L'], extra: { '4L': 100 } }], isBest: true, givePoints: 50, unit: '台', weight: 3800,
    attrs: [['加热方式', 'IH电磁加热'], ['内胆', '球釜不粘内胆'], ['功能', '精煮 / 快煮 / 煲粥 / 蒸煮']],
    story: ['IH 立体加热，米粒受热均匀，口感软糯有嚼劲。', '24 小时预约，早晨醒来就有热粥。'],
  },
  {
    slug: 'lamp', name: '拾光 护眼LED台灯', brief: '国AA级照度 · 无频闪 · 三档色温', category: 'lighting', brand: 'shiguang',
    pictures: [{ object: 'lamp', scheme: s('#3d5a80', '#f2cc8f') }, { object: 'lamp', scheme: s('#2a9d8f', '#f2cc8f') }],
    market: 299, price: 199, specs: [{ name: '颜色', values: ['深海蓝', '松石绿'] }], isHot: true, givePoints: 20, unit: '台', weight: 1300,
    attrs: [['照度', '国AA级'], ['色温', '3000K-5000K'], ['调光', '无极调光']],
    story: ['国 AA 级照度，无频闪无蓝光危害，孩子写作业更安心。', '灯臂可自由折叠，随手调整到合适角度。'],
  },
  {
    slug: 'bedding', name: '木舍 新疆长绒棉四件套', brief: '100支长绒棉 · 亲肤柔软 · A类标准', category: 'bedding', brand: 'mushe',
    pictures: [{ object: 'bedding', scheme: s('#8ecae6', '#3d5a80') }, { object: 'bedding', scheme: s('#e5989b', '#f2cc8f') }],
    market: 899, price: 599,
    specs: [{ name: '颜色', values: ['晴空蓝', '樱花粉'] }, { name: '尺寸', values: ['1.5米床', '1.8米床'], extra: { '1.8米床': 100 } }],
    givePoints: 60, unit: '套', weight: 2600,
    attrs: [['面料', '100支新疆长绒棉'], ['工艺', '贡缎'], ['安全类别', 'A类（婴幼儿用品）']],
    story: ['100 支长绒棉贡缎工艺，丝滑亲肤，越洗越软。', '活性印染不易褪色，A 类标准，宝宝也能用。'],
  },
  {
    slug: 'candle', name: '木舍 大豆香薰蜡烛', brief: '天然大豆蜡 · 45小时燃烧', category: 'fragrance', brand: 'mushe',
    pictures: [{ object: 'candle', scheme: s('#f2cc8f', '#52796f') }, { object: 'candle', scheme: s('#81b29a', '#e07a5f') }],
    market: 129, price: 89, specs: [{ name: '香型', values: ['白茶', '雪松', '无花果'] }], exchangePoints: 890, givePoints: 9, unit: '个', weight: 380,
    attrs: [['蜡质', '天然大豆蜡'], ['燃烧时长', '约45小时'], ['净含量', '200g']],
    story: ['天然大豆蜡与精油调香，燃烧干净少黑烟。', '玻璃杯身用完可以当笔筒或花器。'],
  },
  {
    slug: 'mug', name: '木舍 陶瓷马克杯 400ml', brief: '釉下彩工艺 · 可进微波炉', category: 'tableware', brand: 'mushe',
    pictures: [{ object: 'mug', scheme: s('#3d5a80', '#e07a5f') }, { object: 'mug', scheme: s('#e07a5f', '#f2cc8f') }, { object: 'mug', scheme: s('#81b29a', '#f2cc8f') }],
    market: 79, price: 49, specs: [{ name: '颜色', values: ['靛蓝', '珊瑚', '薄荷'] }], exchangePoints: 490, givePoints: 5, unit: '只', weight: 360,
    attrs: [['容量', '400ml'], ['材质', '高温陶瓷'], ['工艺', '釉下彩']],
    story: ['釉下彩工艺，颜色温润不掉色。', '可进微波炉与洗碗机，日常使用省心。'],
  },
  {
    slug: 'sneakers', name: '行者 轻跑2代 运动鞋', brief: '回弹缓震中底 · 透气飞织鞋面', category: 'sneakers', brand: 'xingzhe',
    pictures: [{ object: 'sneakers', scheme: s('#e07a5f', '#3d5a80') }, { object: 'sneakers', scheme: s('#3d5a80', '#e9c46a') }, { object: 'sneakers', scheme: s('#3a3f4b', '#e07a5f') }],
    market: 699, price: 459,
    specs: [{ name: '颜色', values: ['活力橙', '深海蓝'] }, { name: '尺码', values: ['39', '40', '41', '42', '43'] }],
    soldOut: ['活力橙/43'], isNew: true, isHot: true, givePoints: 46, unit: '双', weight: 560,
    attrs: [['鞋面', '一体飞织'], ['中底', '超临界发泡'], ['适用场景', '跑步 / 通勤']],
    story: ['超临界发泡中底，轻盈回弹，每一步都更省力。', '一体飞织鞋面透气贴脚，夏天跑步不闷热。'],
  },
  {
    slug: 'backpack', name: '行者 城市通勤双肩包', brief: '15.6英寸电脑仓 · 防泼水面料', category: 'bags', brand: 'xingzhe',
    pictures: [{ object: 'backpack', scheme: s('#52796f', '#e9c46a') }, { object: 'backpack', scheme: s('#3a3f4b', '#e07a5f') }],
    market: 399, price: 269, specs: [{ name: '颜色', values: ['墨绿', '石墨黑'] }], isBest: true, givePoints: 27, unit: '个', weight: 900,
    attrs: [['容量', '22L'], ['电脑仓', '15.6英寸'], ['面料', '防泼水尼龙']],
    story: ['独立电脑仓与多层收纳，通勤装备井井有条。', '防泼水面料，雨天通勤也不怕。'],
  },
  {
    slug: 'tshirt', name: '行者 纯棉圆领T恤', brief: '新疆棉 · 宽松版型 · 不易变形', category: 'tshirts', brand: 'xingzhe',
    pictures: [{ object: 'tshirt', scheme: s('#3d5a80', '#e07a5f') }, { object: 'tshirt', scheme: s('#e6dfd2', '#e07a5f') }, { object: 'tshirt', scheme: s('#81b29a', '#3d405b') }],
    market: 129, price: 79, specs: [{ name: '颜色', values: ['藏青', '米白', '薄荷绿'] }, { name: '尺码', values: ['S', 'M', 'L', 'XL'] }],
    givePoints: 8, unit: '件', weight: 220,
    attrs: [['面料', '100%新疆棉'], ['克重', '230g'], ['版型', '宽松']],
    story: ['230g 重磅新疆棉，挺括有型，洗后不易变形。', '宽松版型，单穿内搭都好看。'],
  },
  {
    slug: 'tote', name: '木舍 帆布托特包', brief: '加厚帆布 · 大容量 · 可机洗', category: 'bags', brand: 'mushe',
    pictures: [{ object: 'tote', scheme: s('#efe3cc', '#d62839') }],
    market: 69, price: 39, specs: [], exchangePoints: 390, givePoints: 4, unit: '个', weight: 280,
    attrs: [['材质', '16安加厚帆布'], ['尺寸', '38×42cm']],
    story: ['16 安加厚帆布，装得下笔记本和一天的随身物品。', '可机洗，越用越有味道。'],
  },
  {
    slug: 'tea', name: '山茶集 明前西湖龙井 100g', brief: '明前头采 · 豆香浓郁 · 罐装密封', category: 'tea', brand: 'shanchaji',
    pictures: [{ object: 'teaTin', scheme: s('#7fb685', '#d62839') }, { object: 'teaTin', scheme: s('#52796f', '#e9c46a') }],
    market: 368, price: 268, specs: [{ name: '规格', values: ['100g罐装', '250g礼盒'], extra: { '250g礼盒': 200 } }],
    isHot: true, isBest: true, givePoints: 27, unit: '罐', weight: 180,
    attrs: [['产地', '浙江杭州西湖产区'], ['采摘', '明前头采'], ['储存', '密封避光冷藏']],
    story: ['清明前采摘一芽一叶，扁平光滑，色泽嫩绿。', '80°C 水温冲泡，豆香馥郁，回甘悠长。'],
  },
  {
    slug: 'coffee', name: '山茶集 云南小粒咖啡豆 454g', brief: '中度烘焙 · 坚果巧克力风味', category: 'coffee', brand: 'shanchaji',
    pictures: [{ object: 'coffeeBag', scheme: s('#c8a27a', '#d62839') }, { object: 'coffeeBag', scheme: s('#3a3f4b', '#e9c46a') }],
    market: 128, price: 88, specs: [{ name: '研磨', values: ['咖啡豆', '中细研磨粉'] }], isNew: true, givePoints: 9, unit: '袋', weight: 480,
    attrs: [['产地', '云南保山'], ['烘焙度', '中度'], ['风味', '坚果、巧克力、焦糖']],
    story: ['保山高海拔小粒咖啡，每周新鲜烘焙后发货。', '坚果与巧克力风味，做手冲与拿铁都合适。'],
  },
  {
    slug: 'nuts', name: '山茶集 每日坚果礼盒 30包', brief: '6种坚果果干 · 独立小包 · 营养均衡', category: 'snacks', brand: 'shanchaji',
    pictures: [{ object: 'nutBox', scheme: s('#d1495b', '#edae49') }],
    market: 169, price: 119, specs: [], givePoints: 12, unit: '盒', weight: 750,
    attrs: [['规格', '25g × 30包'], ['配料', '腰果、巴旦木、核桃仁、榛子仁、蔓越莓干、蓝莓干']],
    story: ['六种坚果果干科学配比，一天一包刚刚好。', '独立充氮小包装，每一包都新鲜酥脆。'],
  },
  {
    slug: 'honey', name: '山茶集 百花蜂蜜 500g', brief: '成熟封盖蜜 · 无添加 · 玻璃瓶装', category: 'nourish', brand: 'shanchaji',
    pictures: [{ object: 'honey', scheme: s('#edae49', '#d1495b') }],
    market: 98, price: 68, specs: [], givePoints: 7, unit: '瓶', weight: 720,
    attrs: [['产地', '秦岭山区'], ['净含量', '500g'], ['类型', '成熟封盖百花蜜']],
    story: ['秦岭山区蜂场直采，成熟封盖后才取蜜。', '温水冲饮或搭配面包，天然的甜。'],
  },
  {
    slug: 'cream', name: '清禾 玻尿酸保湿面霜 50g', brief: '深层补水 · 温和修护 · 敏感肌可用', category: 'skincare', brand: 'qinghe',
    pictures: [{ object: 'cream', scheme: s('#f4c7c3', '#d1495b') }, { object: 'cream', scheme: s('#bde0fe', '#3d5a80') }],
    market: 259, price: 169, specs: [{ name: '规格', values: ['50g', '100g'], extra: { '100g': 80 } }], isBest: true, givePoints: 17, unit: '瓶', weight: 160,
    attrs: [['功效', '保湿、修护'], ['适用肤质', '所有肤质'], ['净含量', '50g']],
    story: ['多重分子玻尿酸，层层补水，一整天水润不干燥。', '无酒精无香精，敏感肌也能安心使用。'],
  },
  {
    slug: 'cleanser', name: '清禾 氨基酸洁面乳 120g', brief: '绵密泡沫 · 清洁不紧绷', category: 'skincare', brand: 'qinghe',
    pictures: [{ object: 'cleanser', scheme: s('#2a9d8f', '#264653') }, { object: 'cleanser', scheme: s('#e5989b', '#6d597a') }],
    market: 89, price: 59, specs: [], givePoints: 6, unit: '支', weight: 150,
    attrs: [['成分', '氨基酸表活'], ['净含量', '120g'], ['适用肤质', '中性、干性、敏感肌']],
    story: ['氨基酸温和配方，洗后不紧绷。', '一颗黄豆大小即可打出绵密泡沫。'],
  },
  {
    slug: 'toothbrush', name: '清禾 声波电动牙刷', brief: '4万次/分钟声波 · 5种清洁模式 · 90天续航', category: 'oral', brand: 'qinghe',
    pictures: [{ object: 'toothbrush', scheme: s('#cfd8e3', '#2a9d8f') }, { object: 'toothbrush', scheme: s('#e5989b', '#6d597a') }],
    market: 299, price: 199, specs: [{ name: '颜色', values: ['冰川白', '樱花粉'] }], isNew: true, givePoints: 20, unit: '支', weight: 120,
    attrs: [['振动频率', '40000次/分钟'], ['模式', '5种'], ['续航', '约90天']],
    story: ['磁悬浮声波马达，每分钟 4 万次高频振动。', '一次充电续航约 90 天，出差旅行不用带充电器。'],
  },
  {
    slug: 'tent', name: '行者 自动速开露营帐篷', brief: '3-4人 · 60秒速开 · 防风防雨', category: 'camping', brand: 'xingzhe',
    pictures: [{ object: 'tent', scheme: s('#2a9d8f', '#e9c46a') }, { object: 'tent', scheme: s('#e07a5f', '#3d5a80') }],
    market: 899, price: 599, specs: [], isHot: true, givePoints: 60, unit: '顶', weight: 4200,
    attrs: [['适用人数', '3-4人'], ['防水指数', 'PU3000mm'], ['收纳尺寸', '80×18×18cm']],
    story: ['液压自动速开，60 秒即可完成搭建。', 'PU3000mm 防水涂层，小雨天也能安心露营。'],
  },
  {
    slug: 'yoga-mat', name: '行者 TPE防滑瑜伽垫', brief: '6mm加厚 · 双面防滑 · 附绑带', category: 'fitness', brand: 'xingzhe',
    pictures: [{ object: 'yogaMat', scheme: s('#b5838d', '#6d597a') }, { object: 'yogaMat', scheme: s('#81b29a', '#3d405b') }],
    market: 159, price: 99, specs: [{ name: '颜色', values: ['豆沙紫', '薄荷绿'] }], givePoints: 10, unit: '张', weight: 900,
    attrs: [['材质', 'TPE'], ['尺寸', '183×61cm'], ['厚度', '6mm']],
    story: ['双面防滑纹理，大汗淋漓也不打滑。', '6mm 加厚回弹，跪姿动作更护膝。'],
  },
  {
    slug: 'bottle', name: '行者 运动保温杯', brief: '316不锈钢 · 12小时保温 · 一键开盖', category: 'outdoor-gear', brand: 'xingzhe',
    pictures: [{ object: 'bottle', scheme: s('#3d5a80', '#f2cc8f') }, { object: 'bottle', scheme: s('#e07a5f', '#ffffff') }],
    market: 169, price: 119, specs: [{ name: '颜色', values: ['深海蓝', '日落橙'] }, { name: '容量', values: ['500ml', '750ml'], extra: { '750ml': 30 } }],
    givePoints: 12, unit: '个', weight: 380,
    attrs: [['材质', '316不锈钢内胆'], ['保温', '12小时'], ['保冷', '24小时']],
    story: ['316 不锈钢内胆，12 小时保温 24 小时保冷。', '一键弹盖，运动中单手就能喝水。'],
  },
  {
    slug: 'umbrella', name: '木舍 晴雨两用折叠伞', brief: '黑胶防晒UPF50+ · 十骨抗风', category: 'outdoor-gear', brand: 'mushe',
    pictures: [{ object: 'umbrella', scheme: s('#3d5a80', '#e07a5f') }, { object: 'umbrella', scheme: s('#6d597a', '#f2cc8f') }],
    market: 129, price: 79, specs: [{ name: '颜色', values: ['藏青', '暮紫'] }], exchangePoints: 790, givePoints: 8, unit: '把', weight: 330,
    attrs: [['防晒指数', 'UPF50+'], ['伞骨', '十骨加固'], ['重量', '约330g']],
    story: ['黑胶涂层遮光防晒，晴天雨天一把搞定。', '十骨加固设计，大风天也不易翻折。'],
  },
]

/**
 * `as const` keeps each text as its own literal type and makes the arrays readonly, so code that
 * takes them must accept readonly arrays. Each pair in `objects` is a drawing and its colours,
 * while `goods` is a goods slug. The two are independent: the newcomer banner draws a tote and a
 * mug but names the headphones. `file` is a base name without extension, the form that `picture`
 * takes.
 */
export const banners = [
  { file: 'banner-spring', title: '春季焕新季', subtitle: '全场满299减30 · 数码家居齐上新', colours: ['#ffe3d3', '#ffc2a8'], ink: '#b23a1e', objects: [['phone', s('#3a3f4b', '#8ecae6')], ['headphones', s('#e07a5f', '#3d405b')]], goods: 'phone' },
  { file: 'banner-newcomer', title: '新人专享礼', subtitle: '注册即领新人红包 · 首单更优惠', colours: ['#ffe8e6', '#ffb4ac'], ink: '#c1272d', objects: [['tote', s('#efe3cc', '#d62839')], ['mug', s('#e07a5f', '#f2cc8f')]], goods: 'headphones' },
  { file: 'banner-tea', title: '春茶上新', subtitle: '明前龙井 · 一口鲜爽', colours: ['#e3f2e1', '#b9dcb6'], ink: '#2f6b3f', objects: [['teaTin', s('#7fb685', '#d62839')], ['mug', s('#81b29a', '#f2cc8f')]], goods: 'tea' },
] as const

/**
 * These carry a `glyph` in place of a drawing with a scheme, and its names are not taken from
 * ObjectName. Because of `as const` the glyphs form a closed union of four names, so code that
 * handles each by name can be checked by the compiler when one is added.
 */
export const slogans = [
  { file: 'slogan-genuine', text: '正品保障', glyph: 'shield' },
  { file: 'slogan-fast', text: '极速发货', glyph: 'bolt' },
  { file: 'slogan-return', text: '七天无理由', glyph: 'return' },
  { file: 'slogan-member', text: '会员特权', glyph: 'crown' },
] as const

/**
 * Shaped like the banners, but `goods` holds two slugs here and there is no `ink`. The drawings
 * need not match the goods: the camping article draws a tent and an umbrella and names the tent
 * and the yoga mat. Code that treats `goods` alike for both lists would go wrong, since a banner
 * has a single string where an article has an array.
 */
export const articles = [
  { file: 'article-tea', title: '春日茶事：一杯明前龙井的讲究', summary: '水温、器具与投茶量，三步泡出鲜爽好茶', colours: ['#e8f3e4', '#cfe6c9'], objects: [['teaTin', s('#7fb685', '#d62839')], ['mug', s('#81b29a', '#f2cc8f')]], goods: ['tea', 'mug'] },
  { file: 'article-backpack', title: '通勤背包怎么选？看这三点就够了', summary: '容量、背负与面料，一次说清楚', colours: ['#e6eef6', '#c8d9ea'], objects: [['backpack', s('#52796f', '#e9c46a')], ['laptop', s('#5e60ce', '#8ecae6')]], goods: ['backpack', 'laptop'] },
  { file: 'article-lighting', title: '居家灯光的三个小心机', summary: '一盏好台灯，让书桌变成最舒服的角落', colours: ['#fbf1dc', '#f4dcae'], objects: [['lamp', s('#3d5a80', '#f2cc8f')], ['candle', s('#f2cc8f', '#52796f')]], goods: ['lamp', 'candle'] },
  { file: 'article-running', title: '跑鞋缓震科技全解析', summary: '从中底材料到鞋面结构，挑对跑鞋少受伤', colours: ['#fde7df', '#f8c8b5'], objects: [['sneakers', s('#e07a5f', '#3d5a80')], ['bottle', s('#3d5a80', '#f2cc8f')]], goods: ['sneakers', 'bottle'] },
  { file: 'article-coffee', title: '手冲咖啡入门：从一包好豆子开始', summary: '烘焙度、研磨度与水粉比，新手也能冲好', colours: ['#f3e9dd', '#e2cdb4'], objects: [['coffeeBag', s('#c8a27a', '#d62839')], ['mug', s('#3d5a80', '#e07a5f')]], goods: ['coffee', 'mug'] },
  { file: 'article-camping', title: '第一次露营，装备清单请收好', summary: '帐篷、睡垫与照明，周末出发不慌张', colours: ['#e4f1ef', '#bfe0db'], objects: [['tent', s('#2a9d8f', '#e9c46a')], ['umbrella', s('#6d597a', '#f2cc8f')]], goods: ['tent', 'yoga-mat'] },
] as const

/**
 * `when` is a state and not a date, so the entries do not age; actual times have to be worked out
 * by the code that uses them. Each of the three states appears once, so removing a room also
 * removes the demo's only example of its state. `object` is a single pair of drawing and colours
 * here, not a list of pairs as in the banners.
 */
export const liveRooms = [
  { file: 'live-digital', name: '数码新品发布夜', anchor: '溪光小助手', colours: ['#1f2a44', '#3d5a80'], object: ['phone', s('#3a3f4b', '#8ecae6')], when: 'live' },
  { file: 'live-tea', name: '春茶品鉴直播间', anchor: '山茶集茶艺师', colours: ['#24463a', '#52796f'], object: ['teaTin', s('#7fb685', '#d62839')], when: 'upcoming' },
  { file: 'live-camping', name: '露营装备开箱', anchor: '行者阿野', colours: ['#3b2c4a', '#6d597a'], object: ['tent', s('#2a9d8f', '#e9c46a')], when: 'ended' },
] as const

/**
 * The numbers in the file names follow the order of the list, so moving an entry means renaming
 * it, and its picture with it, if the two are to stay in step. These entries name no goods: the
 * drawing is only decoration.
 */
export const guides = [
  { file: 'guide-1', title: '发现好物', subtitle: '精选好物，每天都有新发现', colours: ['#fff1e8', '#ffd6c2'], object: ['tote', s('#efe3cc', '#d62839')] },
  { file: 'guide-2', title: '安心购物', subtitle: '正品保障 · 极速发货 · 七天无理由', colours: ['#e8f1fb', '#c6dcf3'], object: ['backpack', s('#3d5a80', '#e9c46a')] },
  { file: 'guide-3', title: '会员好礼', subtitle: '新人红包 · 积分兑换 · 分享有礼', colours: ['#fdeaea', '#f8c4c4'], object: ['umbrella', s('#d62839', '#f2cc8f')] },
] as const

/**
 * Each line is a goods slug, the chosen values, and a count. The values follow the order of the
 * goods' `specs`, one for each; these goods have one choice each, so one value is enough. `price`
 * is for the whole package and is not computed from the lines: the tea package's goods cost 268 +
 * 88 + 49 = 405 yuan singly and 299 together, the digital one's 599 + 529 + 99 = 1227 against 999.
 * After a change to a goods' price, compare the package again.
 */
export const giftPackages = [
  {
    file: 'package-tea', name: '新人茶饮礼包', desc: '龙井、咖啡豆与马克杯，一次尝鲜', price: 299, colours: ['#eef6ea', '#d5e8cd'],
    lines: [['tea', ['100g罐装'], 1], ['coffee', ['咖啡豆'], 1], ['mug', ['靛蓝'], 1]],
    objects: [['teaTin', s('#7fb685', '#d62839')], ['coffeeBag', s('#c8a27a', '#d62839')], ['mug', s('#3d5a80', '#e07a5f')]],
  },
  {
    file: 'package-digital', name: '数码焕新礼包', desc: '降噪耳机、机械键盘与静音鼠标', price: 999, colours: ['#eaf0f8', '#cddbec'],
    lines: [['headphones', ['雾霾白'], 1], ['keyboard', ['红轴'], 1], ['mouse', ['云白'], 1]],
    objects: [['headphones', s('#d9d4cc', '#e07a5f')], ['keyboard', s('#3d405b', '#e07a5f')], ['mouse', s('#cfd6de', '#2a9d8f')]],
  },
] as const

/** Who wrote a demo review: the demo member, the member below, or 阿木. */
export type ReviewerSeed = 'demo' | 'downline' | 'amu'

/** Reviews of the demo goods beside those of the seeded orders; `daysAgo` dates them. */
export const reviews: { goods: string; by: ReviewerSeed; score: 1 | 2 | 3 | 4 | 5; anonymous?: boolean; daysAgo: number; content: string }[] = [
  { goods: 'headphones', by: 'amu', score: 4, daysAgo: 8, content: '音质通透，低频有力度。降噪开到最大时耳压感稍明显，适应几天就好了。' },
  { goods: 'headphones', by: 'downline', score: 5, anonymous: true, daysAgo: 3, content: '送给男朋友的生日礼物，他说通勤路上终于清静了，续航也很顶。' },
  { goods: 'phone', by: 'amu', score: 5, daysAgo: 12, content: '屏幕看着很舒服，晚上刷剧不刺眼，充电速度也快，一天一充完全够用。' },
  { goods: 'phone', by: 'downline', score: 4, daysAgo: 5, content: '拍照清晰，夜景模式不错。机身稍重一点，整体很满意。' },
  { goods: 'tea', by: 'amu', score: 5, daysAgo: 9, content: '豆香很浓，泡了三泡还有回甘，罐子密封性好，准备再买一罐送长辈。' },
  { goods: 'tea', by: 'downline', score: 3, anonymous: true, daysAgo: 4, content: '茶叶不错，就是物流慢了两天，包装有点压痕。' },
  { goods: 'lamp', by: 'amu', score: 5, daysAgo: 7, content: '光线柔和没有频闪，孩子写作业用正合适，三档色温很实用。' },
  { goods: 'sneakers', by: 'amu', score: 4, anonymous: true, daysAgo: 6, content: '脚感软弹，跑五公里不累。尺码偏大半码，建议买小一号。' },
  { goods: 'kettle', by: 'downline', score: 5, daysAgo: 10, content: '烧水很快，保温功能泡奶粉特别方便，做工扎实没有异味。' },
]
