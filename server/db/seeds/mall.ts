/*
 * Fills the mall with demo categories and products. The list is plain data; seedMall walks it in
 * order, and for each product draws and stores four pictures, builds the details markup around
 * them, inserts the goods row and then its carousel and choice rows. Saved files give the ids the
 * goods row needs, and the category and goods ids link the rows below them. The rows are written
 * in the transaction runSeeds opens, so a failure keeps none of them, and later edits to the list
 * do not reach a database already seeded.
 */
import type { SeedContext } from '../seed';
import { saveFile } from '../../files/store';
import { escapeXml } from '../../pictures/banner';
import {
  drawMallFeatures,
  drawMallGoods,
  MALL_COLOURS,
  type MallColourName,
  type MallKind,
  type MallView,
} from '../../pictures/mall';

export interface MallGoodsSeed {
  goodsName: string;
  /**
   * Heads the details text and fills upper_name, while goodsName reaches only goods_name.
   */
  upperName: string;
  kind: MallKind;
  /**
   * A key into MALL_COLOURS for the drawings; unrelated to colourList, which holds the colours
   * offered as choices.
   */
  colours: MallColourName;
  /** Whole cents: a price the shop sets is always a price in cents. */
  discountCents: number;
  /**
   * Also in cents. In the list below it is above discountCents for every product.
   */
  originalCents: number;
  /**
   * Zero is allowed: one product in the list has a stock of 0 with 999 sold.
   */
  stock: number;
  sold: number;
  /**
   * In this and the next two lists order counts, since an entry's index becomes its position. An
   * empty list means the product has no choice of that kind.
   */
  colourList: readonly string[];
  specsList: readonly string[];
  sizeList: readonly string[];
  intro: string;
  features: readonly string[];
}

/**
 * A category's place in the list and a product's place within it become their stored positions, so
 * reordering entries changes what a fresh database gets.
 */
interface CategorySeed {
  categoryName: string;
  goods: readonly MallGoodsSeed[];
}

/**
 * Keeps the list compact by taking arguments in a fixed order. Both prices are numbers, so the
 * compiler cannot notice a swap: the discount price comes first, then the original one. For [50,
 * 200] the result is discountCents 50 and originalCents 200. The three lists are colours, specs
 * and sizes, in that order.
 */
const g = (
  goodsName: string,
  upperName: string,
  kind: MallKind,
  colours: MallColourName,
  prices: [number, number],
  stock: number,
  sold: number,
  lists: [readonly string[], readonly string[], readonly string[]],
  intro: string,
  features: readonly string[],
): MallGoodsSeed => ({
  goodsName,
  upperName,
  kind,
  colours,
  discountCents: prices[0],
  originalCents: prices[1],
  stock,
  sold,
  colourList: lists[0],
  specsList: lists[1],
  sizeList: lists[2],
  intro,
  features,
});

/**
 * The entries include several edge cases worth keeping when the list changes: a price of 50 cents,
 * a stock of 3, a sold-out product, and products with three kinds of choices, with one kind, or
 * with none, as 茉莉花茶试饮装.
 */
export const MALL_CATEGORIES: readonly CategorySeed[] = [
  {
    categoryName: '鞋履护理',
    goods: [
      g(
        '休闲运动袜（三双装）',
        '纯棉透气 休闲运动袜 三双装',
        'socks',
        'teal',
        [3990, 5900],
        120,
        356,
        [['白色', '黑色', '灰色'], ['三双装'], ['M（35-39）', 'L（40-44）']],
        '精梳棉混纺，袜口加宽不勒脚，日常通勤、跑步健身都舒服。',
        ['精梳棉 柔软吸汗', '加厚毛圈袜底 减震', '三双装 换洗方便'],
      ),
      g(
        '小白鞋清洁剂',
        '免水洗 小白鞋清洁剂 泡沫型',
        'cleaner',
        'green',
        [1990, 2990],
        80,
        1204,
        [[], ['200ml', '300ml'], []],
        '泡沫细密，挤出即擦，帆布、皮面、网面鞋都能用，擦后不发黄。',
        ['免水洗 擦完即穿', '自带软毛刷头', '温和配方 不伤鞋面'],
      ),
      g(
        '扁平鞋带',
        '彩色扁平鞋带 一双装',
        'laces',
        'coral',
        [50, 200],
        500,
        2890,
        [['白色', '黑色', '红色', '蓝色'], ['120cm', '140cm'], []],
        '高密度编织，耐磨不起毛，给旧鞋换个颜色就像新的一样。',
        ['高密度涤纶编织', '金属包头 穿孔顺滑', '多色可选'],
      ),
      g(
        '记忆棉鞋垫',
        '记忆棉减震运动鞋垫',
        'insole',
        'navy',
        [2900, 3900],
        3,
        87,
        [['蓝色', '灰色'], [], ['36-37', '38-39', '40-41', '42-43', '44-45']],
        '慢回弹记忆棉贴合脚型，后跟加厚减震，久站久走也不累。',
        ['慢回弹记忆棉', '后跟减震垫', '透气孔设计 不闷脚'],
      ),
      g(
        '鞋履除菌喷雾',
        '鞋柜鞋履 除菌除味喷雾',
        'cleaner',
        'purple',
        [2500, 3500],
        60,
        410,
        [[], ['150ml'], []],
        '细雾喷头一喷即干，鞋内、鞋柜都能用，淡淡清香不刺鼻。',
        ['细雾喷头 快干', '淡雅清香', '鞋柜鞋内通用'],
      ),
      g(
        '限量联名运动袜',
        '限量联名款 中筒运动袜',
        'socks',
        'purple',
        [4900, 6900],
        0,
        999,
        [['紫白', '黑紫'], ['两双装'], ['均码']],
        '与设计师联名的限量款，袜身提花图案，已全部售出，补货请留意上新。',
        ['限量联名提花', '中筒设计 防滑不掉跟', '两双装'],
      ),
    ],
  },
  {
    categoryName: '运动装备',
    goods: [
      g(
        '运动水壶',
        'Tritan 运动水壶 750ml',
        'bottle',
        'teal',
        [4900, 6900],
        45,
        632,
        [['湖水蓝', '珊瑚橙', '墨黑'], ['750ml'], []],
        '耐摔 Tritan 材质，一键弹盖单手可开，背包侧袋刚好放下。',
        ['Tritan 材质 耐摔', '一键弹盖 防漏', '750ml 大容量'],
      ),
      g(
        '速干运动毛巾',
        '冰感速干 运动毛巾',
        'towel',
        'green',
        [3500, 4900],
        70,
        215,
        [['薄荷绿', '天空蓝'], ['30×100cm'], []],
        '超细纤维吸水快、干得快，运动后一擦即凉，附赠收纳袋。',
        ['超细纤维 吸水快', '冰感降温', '附赠收纳袋'],
      ),
      g(
        '户外双肩包',
        '轻量防泼水 户外双肩包',
        'backpack',
        'navy',
        [16900, 22900],
        25,
        98,
        [['藏青', '黑色'], ['20L', '30L'], []],
        '面料防泼水，背板透气，独立鞋仓把脏鞋和衣服分开放。',
        ['防泼水面料', '独立鞋仓', '透气背板 减负'],
      ),
      g(
        '运动棒球帽',
        '速干透气 运动棒球帽',
        'cap',
        'coral',
        [5900, 7900],
        40,
        176,
        [['珊瑚红', '白色', '黑色'], [], ['均码（可调节）']],
        '速干面料搭配透气网孔，后扣可调节，跑步骑行都合适。',
        ['速干面料', '后扣可调节', '硬挺帽檐 遮阳'],
      ),
      g(
        '健身护腕带',
        '加压护腕 两只装',
        'towel',
        'grey',
        [1590, 2500],
        150,
        340,
        [['灰色', '黑色'], ['两只装'], []],
        '弹力加压护住手腕，吸汗毛圈内里，撸铁跑步都能戴。',
        ['弹力加压', '吸汗毛圈内里', '两只装'],
      ),
    ],
  },
  {
    categoryName: '服饰配件',
    goods: [
      g(
        '纯棉圆领T恤',
        '新疆长绒棉 圆领短袖T恤',
        'tshirt',
        'navy',
        [7900, 12900],
        88,
        540,
        [['白色', '藏青', '灰色'], [], ['S', 'M', 'L', 'XL', 'XXL']],
        '长绒棉亲肤柔软，领口加固不易变形，百搭基础款。',
        ['长绒棉 柔软亲肤', '领口加固 不变形', '五个尺码'],
      ),
      g(
        '速干运动T恤',
        '冰丝速干 运动短袖',
        'tshirt',
        'teal',
        [8900, 11900],
        64,
        301,
        [['湖水蓝', '黑色'], [], ['M', 'L', 'XL']],
        '冰丝面料排汗速干，背部网眼透气，夏天运动不粘身。',
        ['冰丝速干', '背部网眼透气', '反光标识 夜跑更安全'],
      ),
      g(
        '晴雨两用折叠伞',
        '黑胶防晒 晴雨两用折叠伞',
        'umbrella',
        'navy',
        [4500, 6900],
        52,
        266,
        [['藏青', '樱粉', '墨绿'], ['三折'], []],
        '黑胶涂层防晒隔热，八骨加固抗风，折叠后放进包里不占地方。',
        ['黑胶防晒 UPF50+', '八骨抗风', '三折便携'],
      ),
      g(
        '卡通中筒袜',
        '卡通图案 中筒袜',
        'socks',
        'amber',
        [1590, 2500],
        200,
        780,
        [['柠檬黄', '奶白'], ['单双'], ['均码']],
        '俏皮的卡通图案，棉感舒适，送人自用都合适。',
        ['卡通提花', '棉感舒适', '均码 35-42'],
      ),
      g(
        '遮阳渔夫帽',
        '双面可戴 遮阳渔夫帽',
        'cap',
        'amber',
        [4900, 6500],
        30,
        143,
        [['卡其', '米白'], [], ['M（56-58cm）', 'L（58-60cm）']],
        '双面可戴一帽两用，宽帽檐遮阳，可折叠收纳。',
        ['双面可戴', '宽檐遮阳', '可折叠'],
      ),
    ],
  },
  {
    categoryName: '数码周边',
    goods: [
      g(
        '真无线蓝牙耳机',
        '降噪真无线 蓝牙耳机',
        'earbuds',
        'grey',
        [19900, 29900],
        35,
        420,
        [['白色', '黑色'], ['标准版'], []],
        '主动降噪，单次续航 6 小时，充电盒再充 3 次，运动佩戴不掉。',
        ['主动降噪', '总续航 24 小时', 'IPX4 防汗'],
      ),
      g(
        '充电宝',
        '10000mAh 轻薄充电宝',
        'powerbank',
        'navy',
        [8900, 12900],
        48,
        512,
        [['藏青', '白色'], ['10000mAh'], []],
        '轻薄机身放进口袋，双口输出，手机耳机一起充。',
        ['10000mAh 大容量', '双口同时输出', '电量指示灯'],
      ),
      g(
        '快充数据线',
        '编织快充数据线',
        'cable',
        'teal',
        [1290, 1990],
        300,
        1630,
        [[], ['1米', '2米'], []],
        '尼龙编织线身耐弯折，支持快充与数据传输。',
        ['尼龙编织 耐弯折', '支持快充', '铝合金接头'],
      ),
      g(
        '便携数码收纳包',
        '防水数码收纳包',
        'backpack',
        'grey',
        [3990, 5900],
        66,
        189,
        [['灰色', '黑色'], ['小号', '大号'], []],
        '线材、充电宝、耳机分格收好，出差旅行不再乱成一团。',
        ['防泼水面料', '多格分层', '手提挂绳'],
      ),
    ],
  },
  {
    categoryName: '居家零食',
    goods: [
      g(
        '每日坚果礼盒',
        '混合每日坚果 礼盒装',
        'snack',
        'amber',
        [6800, 9800],
        90,
        860,
        [[], ['7袋装', '15袋装'], []],
        '六种坚果果干科学配比，一天一袋，独立小包装随身带。',
        ['六种坚果果干', '独立小包装', '无添加蔗糖'],
      ),
      g(
        '高山乌龙茶',
        '台式高山乌龙茶 罐装',
        'tea',
        'green',
        [8800, 12800],
        40,
        205,
        [[], ['100g', '250g'], []],
        '高山茶园采摘，花香清雅，冲泡七次仍有余韵。',
        ['高山茶园', '花香清雅', '密封罐装'],
      ),
      g(
        '陶瓷马克杯',
        '简约陶瓷 马克杯 400ml',
        'mug',
        'coral',
        [3200, 4500],
        75,
        330,
        [['珊瑚红', '雾蓝', '奶白'], ['400ml'], []],
        '高温烧制釉面光亮，杯柄握感舒适，可进微波炉。',
        ['高温烧制', '400ml', '可进微波炉'],
      ),
      g(
        '黄油曲奇',
        '丹麦风味 黄油曲奇',
        'snack',
        'pink',
        [2680, 3800],
        110,
        470,
        [[], ['300g'], []],
        '新西兰黄油烘焙，入口酥松，下午茶的好搭档。',
        ['新西兰黄油', '酥松香浓', '铁盒包装'],
      ),
      g(
        '茉莉花茶试饮装',
        '茉莉花茶 试饮装',
        'tea',
        'purple',
        [990, 1500],
        150,
        95,
        [[], [], []],
        '七窨茉莉花茶的试饮装，一次冲泡一袋，先尝再买大罐。',
        ['七窨工艺', '独立茶包', '试饮装'],
      ),
    ],
  },
];

function download(fileId: string): string {
  return `/api/file/download?fileId=${fileId}`;
}

// Every picture of the details text carries its size, so the page keeps its place for it while
// it loads and the text below does not jump.
function picture(fileId: string, width: number, height: number): string {
  return `<img src="${download(fileId)}" width="${width}" height="${height}" alt="">`;
}

export async function seedMall({ db, filesDir }: SeedContext): Promise<void> {
  const svg = (text: string) =>
    saveFile(db, filesDir, { bytes: text, mime: 'image/svg+xml', ext: 'svg', origin: 'seed' });
  // Taken once, so all products share one creation time; their order rests on position, not on
  // created_at.
  const now = Date.now();

  for (const [c, category] of MALL_CATEGORIES.entries()) {
    // Inserted before its products because each of them needs the returned id in category_id.
    const { id: categoryId } = await db
      .insertInto('mall_categories')
      .values({ position: c, category_name: category.categoryName })
      .returning('id')
      .executeTakeFirstOrThrow();

    // Positions start again at 0 in each category, so a product's position has meaning only
    // together with its category.
    for (const [position, goods] of category.goods.entries()) {
      const colours = MALL_COLOURS[goods.colours];
      const draw = (view: MallView) =>
        svg(drawMallGoods({ kind: goods.kind, colours, view, size: 750 }));
      // Drawn one after another, with the index equal to the view: view 0 doubles as the product's
      // min_picture, and view 1 appears again in the details.
      const carousel = [await draw(0), await draw(1), await draw(2)];
      // The drawing answers its own width and height, which the details markup needs for the img
      // attributes; the carousel pictures are drawn at a fixed 750.
      const card = drawMallFeatures('商品亮点', goods.features, colours);
      const cardId = await svg(card.svg);
      // Names and intros are plain text, so they are escaped first; an ampersand or angle bracket
      // in one would otherwise be read as markup.
      const details = [
        `<h3>${escapeXml(goods.upperName)}</h3>`,
        `<p>${escapeXml(goods.intro)}</p>`,
        `<p>${picture(cardId, card.width, card.height)}</p>`,
        `<p>${picture(carousel[1], 750, 750)}</p>`,
        '<p>全场包邮，付款后 48 小时内发货；收到商品 7 天内未使用可申请无理由退换。</p>',
      ].join('');
      const { id: goodsId } = await db
        .insertInto('mall_goods')
        .values({
          category_id: categoryId,
          position,
          goods_name: goods.goodsName,
          upper_name: goods.upperName,
          discount_cents: goods.discountCents,
          original_cents: goods.originalCents,
          stock: goods.stock,
          sold: goods.sold,
          min_picture: carousel[0],
          details_text: details,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Written after the goods row, whose id was unknown until then. No file is stored again:
      // entry 0 is the same file as min_picture.
      await db
        .insertInto('mall_goods_pictures')
        .values(carousel.map((file_id, i) => ({ goods_id: goodsId, position: i, file_id })))
        .execute();
      // The three lists become rows of one table, told apart by kind, with positions counted from
      // 0 within each kind. For example, 纯棉圆领T恤 has three colours, no specs and five sizes, which
      // makes eight rows, the sizes at positions 0 to 4. The const assertions keep each kind a
      // literal type instead of a plain string.
      const choices = [
        ...goods.colourList.map((value, i) => ({ kind: 'colour' as const, position: i, value })),
        ...goods.specsList.map((value, i) => ({ kind: 'specs' as const, position: i, value })),
        ...goods.sizeList.map((value, i) => ({ kind: 'size' as const, position: i, value })),
      ];
      // An insert needs at least one row, and a product whose three lists are all empty has none
      // to give.
      if (choices.length) {
        await db
          .insertInto('mall_goods_choices')
          .values(choices.map((choice) => ({ goods_id: goodsId, ...choice })))
          .execute();
      }
    }
  }
}
