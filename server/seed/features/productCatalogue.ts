/*
 * Holds the product data that the products seed turns into rows and files; apart from one small
 * helper there is no logic here. Each type carries the shape used to draw its products, and each
 * product carries the texts for its description and manual. Position matters as much as content:
 * the order of types and products becomes their sort value, and a product's place in the whole
 * list decides its file names and its picture seed.
 */
import type { ProductShape } from './productPicture.js'

/** The brand's demo catalogue: product types, each with its products. */
export interface CatalogueProduct {
  /**
   * Short code that is drawn as the label under the product in its picture and written into the
   * firmware file. It is not used as a key: file names come from the running number, so changing a
   * model leaves the names of its files alone.
   */
  model: string
  /**
   * Full title, stored as the product's name and used as the first line of its manual. It goes
   * into the manual as plain text, so it needs no escaping here.
   */
  name: string
  /** One line under the heading of the description. */
  pitch: string
  /**
   * Label and value pairs, shown in this order both in the HTML description and in the text
   * manual. Write them as plain text: the description escapes them and both places add the colon
   * after the label, so a pair such as 功率 and 60W becomes one line without further punctuation
   * here.
   */
  specs: Array<[string, string]>
  /** Downloadable firmware (only products with their own electronics have it). */
  firmware: boolean
}

/**
 * One product type with everything needed to seed it. The type becomes a row first, because its
 * products store the id of that row; the nesting here is what ties a product to its type, and no
 * product names its type itself.
 */
export interface CatalogueType {
  /**
   * Stored as the type's name and also quoted in the description of each of its products, so a
   * change here shows up in both places.
   */
  name: string
  /**
   * Shared by the whole type, since a product has no shape of its own. The ring light R18 is
   * therefore drawn as a panel and the trigger X3 as a flash, told apart from their neighbours by
   * the model label and the seeded colours.
   */
  shape: ProductShape
  /**
   * The index in this list becomes the product's sort value and starts again at 0 for each type.
   * The number used in file names does not restart: it runs on across the types.
   */
  products: CatalogueProduct[]
}

/**
 * Returns its arguments as the array of pairs, which saves the outer brackets in the entries
 * below. The parameter type makes the compiler reject a pair that lacks its value or has a third
 * element.
 */
const spec = (...pairs: Array<[string, string]>) => pairs

/**
 * Five types with 36 products in all: eight in each of the first four and four in the last. Append
 * rather than insert where existing file names should stay the same. S400 opens the second type
 * and is product 9, so its files start with product-09; one more product in the first type would
 * make it product-10, and every later product would move on as well. The picture seed moves with
 * the number, and the random dates, counts and comments are drawn in this order, so they shift
 * too.
 */
export const CATALOGUE: CatalogueType[] = [
  {
    name: 'LED常亮灯',
    shape: 'panel',
    products: [
      {
        model: 'L60',
        name: '岚驹 L60 双色温 LED 平板灯',
        pitch: '轻薄机身，2700K–6500K 无极调色，直播与人像两相宜。',
        specs: spec(['功率', '60W'], ['色温', '2700K–6500K'], ['显色指数', 'CRI≥96'], ['重量', '1.2kg']),
        firmware: true,
      },
      {
        model: 'L120',
        name: '岚驹 L120 高亮 LED 平板灯',
        pitch: '双倍亮度，大面积柔和出光，适合棚拍主光。',
        specs: spec(['功率', '120W'], ['色温', '3200K–5600K'], ['显色指数', 'CRI≥97'], ['重量', '2.4kg']),
        firmware: true,
      },
      {
        model: 'C200',
        name: '岚驹 C200 COB 聚光灯',
        pitch: '保荣卡口，配合柔光箱与雷达罩，一灯多用。',
        specs: spec(['功率', '200W'], ['色温', '5600K'], ['照度', '58000lux@1m'], ['卡口', '保荣口']),
        firmware: true,
      },
      {
        model: 'C300',
        name: '岚驹 C300 双色 COB 聚光灯',
        pitch: '静音散热，影视级输出，支持 App 与 DMX 控制。',
        specs: spec(['功率', '300W'], ['色温', '2700K–6500K'], ['噪音', '≤25dB'], ['控制', 'App / DMX']),
        firmware: true,
      },
      {
        model: 'T30',
        name: '岚驹 T30 RGB 光棒',
        pitch: '全彩像素光棒，氛围光与轮廓光一支搞定。',
        specs: spec(['功率', '30W'], ['色彩', 'RGBWW 全彩'], ['特效', '16 种'], ['续航', '2 小时']),
        firmware: true,
      },
      {
        model: 'R18',
        name: '岚驹 R18 环形补光灯',
        pitch: '眼神光圆润自然，短视频与美妆拍摄首选。',
        specs: spec(['直径', '18 英寸'], ['功率', '48W'], ['色温', '3000K–6000K'], ['供电', 'USB-C PD']),
        firmware: false,
      },
      {
        model: 'M10',
        name: '岚驹 M10 迷你 LED 灯',
        pitch: '巴掌大小，磁吸背面，桌面静物的补光神器。',
        specs: spec(['功率', '10W'], ['色温', '2500K–8500K'], ['电池', '4000mAh'], ['重量', '180g']),
        firmware: true,
      },
      {
        model: 'F80',
        name: '岚驹 F80 菲涅尔聚光灯',
        pitch: '15°–45° 可调光斑，塑造硬朗的电影感光影。',
        specs: spec(['功率', '80W'], ['光斑', '15°–45°'], ['色温', '5600K'], ['重量', '1.8kg']),
        firmware: true,
      },
    ],
  },
  {
    name: '闪光灯',
    shape: 'flash',
    products: [
      {
        model: 'S400',
        name: '岚驹 S400 外拍闪光灯',
        pitch: '锂电供电，400 次满光输出，外拍人像轻松压光。',
        specs: spec(['能量', '400Ws'], ['回电', '0.01–1.5s'], ['高速同步', '1/8000s'], ['满光次数', '400 次']),
        firmware: true,
      },
      {
        model: 'S600',
        name: '岚驹 S600 大功率外拍灯',
        pitch: '600Ws 强劲输出，逆光大场景也能从容应对。',
        specs: spec(['能量', '600Ws'], ['回电', '0.01–2.5s'], ['高速同步', '1/8000s'], ['电池', '21.6V 锂电']),
        firmware: true,
      },
      {
        model: 'K300',
        name: '岚驹 K300 影室闪光灯',
        pitch: '色温稳定，连续拍摄不偏色，商业棚拍的老朋友。',
        specs: spec(['能量', '300Ws'], ['色温稳定', '±75K'], ['造型灯', '150W LED'], ['无线', '2.4G']),
        firmware: true,
      },
      {
        model: 'K600',
        name: '岚驹 K600 影室闪光灯',
        pitch: '大功率与精细调光兼得，1/10 档微调。',
        specs: spec(['能量', '600Ws'], ['调光', '1/10 档'], ['回电', '0.05–1.2s'], ['散热', '静音风扇']),
        firmware: true,
      },
      {
        model: 'V1',
        name: '岚驹 V1 圆头机顶闪光灯',
        pitch: '圆形灯头光线柔和，婚礼跟拍一灯走天下。',
        specs: spec(['闪光指数', 'GN76'], ['电池', '2600mAh'], ['回电', '1.5s'], ['重量', '530g']),
        firmware: true,
      },
      {
        model: 'V2',
        name: '岚驹 V2 机顶闪光灯',
        pitch: '轻巧可靠，TTL 与手动自由切换。',
        specs: spec(['闪光指数', 'GN60'], ['供电', '4 节 AA'], ['变焦', '24–200mm'], ['无线', '2.4G']),
        firmware: true,
      },
      {
        model: 'X3',
        name: '岚驹 X3 无线引闪器',
        pitch: '大屏分组控制，一手掌握全场灯光。',
        specs: spec(['距离', '100m'], ['分组', '16 组'], ['通道', '32 个'], ['屏幕', '2.4 英寸']),
        firmware: true,
      },
      {
        model: 'P200',
        name: '岚驹 P200 口袋闪光灯',
        pitch: '比手机还小的 200Ws，背包里的影棚。',
        specs: spec(['能量', '200Ws'], ['高速同步', '1/8000s'], ['电池', '2900mAh'], ['重量', '800g']),
        firmware: true,
      },
    ],
  },
  {
    name: '柔光箱与附件',
    shape: 'softbox',
    products: [
      {
        model: 'O90',
        name: '岚驹 90cm 八角柔光箱',
        pitch: '伞式快装，三秒打开，人像主光的标准配置。',
        specs: spec(['直径', '90cm'], ['卡口', '保荣口'], ['内衬', '双层柔光布'], ['附件', '蜂巢网格']),
        firmware: false,
      },
      {
        model: 'O120',
        name: '岚驹 120cm 深口八角柔光箱',
        pitch: '深口设计光线更集中，全身人像过渡细腻。',
        specs: spec(['直径', '120cm'], ['深度', '62cm'], ['卡口', '保荣口'], ['重量', '1.6kg']),
        firmware: false,
      },
      {
        model: 'S3090',
        name: '岚驹 30×90cm 长条柔光箱',
        pitch: '打轮廓、勾边缘，静物与人像的秘密武器。',
        specs: spec(['尺寸', '30×90cm'], ['卡口', '保荣口'], ['附件', '蜂巢网格'], ['收纳', '附收纳袋']),
        firmware: false,
      },
      {
        model: 'B55',
        name: '岚驹 55cm 雷达罩',
        pitch: '高反差又不失柔和，时尚与美妆人像的质感之选。',
        specs: spec(['直径', '55cm'], ['内面', '银色'], ['附件', '柔光布 / 蜂巢'], ['材质', '铝合金']),
        firmware: false,
      },
      {
        model: 'U100',
        name: '岚驹 100cm 柔光伞',
        pitch: '入门首选，打开即是一大片柔光。',
        specs: spec(['直径', '100cm'], ['类型', '透射 / 反射两用'], ['伞骨', '16 根'], ['重量', '420g']),
        firmware: false,
      },
      {
        model: 'G3',
        name: '岚驹 标准罩与蜂巢套装',
        pitch: '20°/30°/40° 三档蜂巢，精准控光。',
        specs: spec(['角度', '20° / 30° / 40°'], ['卡口', '保荣口'], ['材质', '铝合金'], ['附件', '色片 20 张']),
        firmware: false,
      },
      {
        model: 'N1',
        name: '岚驹 束光筒',
        pitch: '光斑可投图案，背景氛围随心打造。',
        specs: spec(['焦距', '85mm'], ['光斑', '可调'], ['插片', '10 张'], ['卡口', '保荣口']),
        firmware: false,
      },
      {
        model: 'D5',
        name: '岚驹 五合一反光板',
        pitch: '金、银、白、黑、柔光五面，外拍必带。',
        specs: spec(['直径', '110cm'], ['面数', '5 面'], ['收纳', '可折叠'], ['重量', '650g']),
        firmware: false,
      },
    ],
  },
  {
    name: '灯架与支架',
    shape: 'stand',
    products: [
      {
        model: 'A280',
        name: '岚驹 2.8m 气压灯架',
        pitch: '气压缓降，松手不砸灯，安全又省心。',
        specs: spec(['最高', '280cm'], ['最低', '98cm'], ['承重', '4kg'], ['材质', '铝合金']),
        firmware: false,
      },
      {
        model: 'A200',
        name: '岚驹 2m 便携灯架',
        pitch: '反折收纳只有 50cm，外拍装进背包。',
        specs: spec(['最高', '200cm'], ['收纳', '50cm'], ['承重', '3kg'], ['重量', '0.9kg']),
        firmware: false,
      },
      {
        model: 'C40',
        name: '岚驹 C 型魔术腿',
        pitch: '影视级稳固，多灯位多角度任意组合。',
        specs: spec(['最高', '330cm'], ['承重', '10kg'], ['材质', '不锈钢'], ['附件', '魔术手 + 延长杆']),
        firmware: false,
      },
      {
        model: 'H1',
        name: '岚驹 顶灯架',
        pitch: '顶光、发光一步到位，配平衡配重袋。',
        specs: spec(['横杆', '190cm'], ['承重', '6kg'], ['配重', '3kg 沙袋'], ['材质', '铝合金']),
        firmware: false,
      },
      {
        model: 'W3',
        name: '岚驹 背景架',
        pitch: '3 米宽背景架，纸背景、布背景都能挂。',
        specs: spec(['宽度', '300cm'], ['高度', '280cm'], ['承重', '8kg'], ['收纳', '附收纳包']),
        firmware: false,
      },
      {
        model: 'Y1',
        name: '岚驹 万向云台支架',
        pitch: '360° 旋转，灯头角度随手调。',
        specs: spec(['旋转', '360°'], ['俯仰', '±90°'], ['承重', '5kg'], ['接口', '5/8 英寸']),
        firmware: false,
      },
      {
        model: 'Q5',
        name: '岚驹 快装板与转接件套装',
        pitch: '闪光灯、小灯、手机一套转接全搞定。',
        specs: spec(['件数', '12 件'], ['接口', '1/4 / 3/8 / 5/8 英寸'], ['材质', '铝合金'], ['收纳', '附收纳盒']),
        firmware: false,
      },
      {
        model: 'B10',
        name: '岚驹 10 英寸摇臂',
        pitch: '头顶布光不入画，美食与静物俯拍好帮手。',
        specs: spec(['长度', '100–190cm'], ['承重', '3kg'], ['配重', '附配重'], ['材质', '铝合金']),
        firmware: false,
      },
    ],
  },
  {
    name: '便携补光',
    shape: 'pocket',
    products: [
      {
        model: 'G5',
        name: '岚驹 G5 口袋补光灯',
        pitch: '手机伴侣，Vlog 与夜景人像随手补光。',
        specs: spec(['功率', '5W'], ['色温', '3000K–6500K'], ['电池', '2000mAh'], ['重量', '95g']),
        firmware: false,
      },
      {
        model: 'G12',
        name: '岚驹 G12 RGB 补光灯',
        pitch: '全彩输出，20 种场景光效一键调出。',
        specs: spec(['功率', '12W'], ['色彩', 'RGB 全彩'], ['光效', '20 种'], ['电池', '4500mAh']),
        firmware: true,
      },
      {
        model: 'G8',
        name: '岚驹 G8 磁吸补光灯',
        pitch: '磁吸安装，多灯拼接成一面光墙。',
        specs: spec(['功率', '8W'], ['色温', '2700K–6500K'], ['拼接', '磁吸'], ['续航', '3 小时']),
        firmware: false,
      },
      {
        model: 'G20',
        name: '岚驹 G20 桌面直播灯',
        pitch: '宽幅柔光，桌面直播与视频会议的好气色。',
        specs: spec(['功率', '20W'], ['色温', '3200K–5600K'], ['供电', 'USB-C'], ['支架', '可折叠']),
        firmware: false,
      },
    ],
  },
]
