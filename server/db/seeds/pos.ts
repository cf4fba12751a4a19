/*
 * Seeds the POS machine shop: categories with an icon, and under each its machines with a list
 * picture, three carousel pictures and an HTML details text. For each machine the pictures are
 * drawn and stored first, then the details text is built around their ids, then the goods row is
 * inserted, and last the carousel rows that need its id. One application-steps picture is made up
 * front and shared by all the machines. Stored positions come from array order.
 */
import type { SeedContext } from '../seed';
import { saveFile } from '../../files/store';
import {
  drawPosCategory,
  drawPosFeatures,
  drawPosMachine,
  POS_COLOURS,
  type PosKind,
  type PosView,
} from '../../pictures/pos';

interface MachineSeed {
  name: string;
  kind: PosKind;
  colours: keyof typeof POS_COLOURS;
  /**
   * In cents: 9900 is a deposit of 99 yuan.
   */
  depositCents: number;
  model: string;
  specifications: string;
  /**
   * Joined with newlines into one column at the insert, so a line must not contain a newline
   * itself.
   */
  describe: readonly string[];
  intro: string;
  /**
   * These reach the database only as a drawn picture linked from the details text; no column holds
   * the words.
   */
  features: readonly string[];
}

/**
 * The kind and colours here serve the category icon alone. Machines carry their own, which may
 * differ: the first category is a signpad in white, while its first machine is a terminal in
 * graphite.
 */
interface CategorySeed {
  posName: string;
  kind: PosKind;
  colours: keyof typeof POS_COLOURS;
  machines: readonly MachineSeed[];
}

export const POS_CATEGORIES: readonly CategorySeed[] = [
  {
    posName: '电签POS',
    kind: 'signpad',
    colours: 'white',
    machines: [
      {
        name: '星付 E350 电签POS',
        kind: 'terminal',
        colours: 'graphite',
        depositCents: 9900,
        model: 'E350',
        specifications: '电签版 4G全网通',
        describe: ['支持刷卡、插卡、挥卡', '电子签名 免打印小票'],
        intro: '小巧耐用的电签机，4G 全网通信号稳，适合门店与流动摊位日常收款。',
        features: ['支持磁条卡、芯片卡、闪付', '电子签购单 无需纸质小票', '4G 全网通 开机即用'],
      },
      {
        name: '星付 E550 大屏电签POS',
        kind: 'signpad',
        colours: 'white',
        depositCents: 14900,
        model: 'E550',
        specifications: '4英寸彩屏 4G',
        describe: ['4英寸大屏 手写签名更顺手', '交易到账短信提醒'],
        intro: '4 英寸彩色触屏，签名清晰顺手，交易记录随时可查。',
        features: ['4 英寸彩色触摸屏', '手写电子签名', '交易到账短信提醒'],
      },
      {
        name: '云收 MP70 电签POS',
        kind: 'terminal',
        colours: 'navy',
        depositCents: 12900,
        model: 'MP70',
        specifications: '电签版 WiFi+4G',
        describe: ['WiFi 与 4G 双通道', '大容量电池 续航一整天'],
        intro: 'WiFi 与 4G 双通道自动切换，店里店外都能稳定收款。',
        features: ['WiFi + 4G 自动切换', '2600mAh 大电池', '按键大 老人也好用'],
      },
    ],
  },
  {
    posName: '智能POS',
    kind: 'smart',
    colours: 'red',
    machines: [
      {
        name: '云收 S90 智能收银机',
        kind: 'smart',
        colours: 'red',
        depositCents: 29900,
        model: 'S90',
        specifications: '安卓系统 内置打印机',
        describe: ['刷卡扫码一机搞定', '内置热敏打印机'],
        intro: '安卓智能收银机，刷卡、扫码、打印小票一机完成，可装收银与会员应用。',
        features: ['刷卡 + 扫码 + 打印', '安卓系统 可装收银应用', '5.5 英寸高清触屏'],
      },
      {
        name: '星付 A8 安卓智能POS',
        kind: 'smart',
        colours: 'navy',
        depositCents: 39900,
        model: 'A8',
        specifications: '5.5英寸触屏 扫码+刷卡',
        describe: ['前后双摄 扫码更快', '支持会员管理与库存'],
        intro: '前后双摄像头，顾客出示付款码即扫即付，适合餐饮零售高峰收银。',
        features: ['前后双摄 快速扫码', '会员、库存一体管理', '4G + WiFi + 蓝牙'],
      },
    ],
  },
  {
    posName: '扫码设备',
    kind: 'qrstand',
    colours: 'navy',
    machines: [
      {
        name: '云收 收款码立牌',
        kind: 'qrstand',
        colours: 'navy',
        depositCents: 2900,
        model: 'QR-01',
        specifications: '亚克力立牌 语音播报',
        describe: ['一码收款 微信支付宝都能扫', '到账语音播报'],
        intro: '放在收银台上的收款码立牌，顾客自助扫码，到账实时语音播报。',
        features: ['一码通收 顾客自助扫码', '到账实时语音播报', '亚克力材质 防水耐磨'],
      },
      {
        name: '星付 Q2 扫码盒子',
        kind: 'scanbox',
        colours: 'green',
        depositCents: 5900,
        model: 'Q2',
        specifications: '扫码支付 数码显示屏',
        describe: ['顾客亮码 一扫即付', '金额数码显示'],
        intro: '顾客把付款码对准盒子一扫即付，金额数码显示，收款不用找零。',
        features: ['主扫付款码 0.3 秒识别', '金额数码屏显示', 'USB 供电 即插即用'],
      },
    ],
  },
  {
    posName: '手机POS',
    kind: 'reader',
    colours: 'orange',
    machines: [
      {
        name: '掌刷 M18 蓝牙刷卡器',
        kind: 'reader',
        colours: 'orange',
        depositCents: 4900,
        model: 'M18',
        specifications: '蓝牙4.0 手机App收款',
        describe: ['手机蓝牙连接 随身收款', '轻巧便携 可装口袋'],
        intro: '连接手机即可刷卡收款，轻巧便携，上门服务、流动摊位都合适。',
        features: ['蓝牙连接手机 App', '支持芯片卡与磁条卡', '机身仅 80 克'],
      },
      {
        name: '掌刷 M60 手机POS',
        kind: 'reader',
        colours: 'graphite',
        depositCents: 7900,
        model: 'M60',
        specifications: '蓝牙+芯片卡 续航7天',
        describe: ['芯片卡闪付都支持', '充满电可用 7 天'],
        intro: '芯片卡、闪付都支持的手机 POS，一次充电可用一周。',
        features: ['芯片卡 + 闪付', '一次充电 续航 7 天', 'Type-C 充电'],
      },
    ],
  },
];

const STEPS = [
  '提交申请并支付押金',
  '上传认证资料 等待审核',
  '审核通过后快递发货',
  '激活机具 开始收款',
];

/**
 * The result is written into stored HTML, so changing this path later leaves the rows already
 * seeded pointing at the old one.
 */
function download(fileId: string): string {
  return `/api/file/download?fileId=${fileId}`;
}

export async function seedPos({ db, filesDir }: SeedContext): Promise<void> {
  const svg = (text: string) =>
    saveFile(db, filesDir, { bytes: text, mime: 'image/svg+xml', ext: 'svg', origin: 'seed' });
  // Read once, so all seeded machines share one created_at. Sorting by that column cannot tell
  // them apart; position can.
  const now = Date.now();
  // Stored before the loops because the details text of each machine links to this same file.
  const steps = await svg(drawPosFeatures('申领流程', STEPS, POS_COLOURS.navy));

  for (const [c, category] of POS_CATEGORIES.entries()) {
    // The palette is kept by name in the seed and looked up here; the keyof type makes an unknown
    // name a compile error.
    const icon = await svg(drawPosCategory(category.kind, POS_COLOURS[category.colours]));
    const { id: categoryId } = await db
      .insertInto('pos_categories')
      .values({ position: c, pos_name: category.posName, picture: icon })
      .returning('id')
      .executeTakeFirstOrThrow();

    for (const [m, machine] of category.machines.entries()) {
      const colours = POS_COLOURS[machine.colours];
      // Gives each machine its own number, the same in all its pictures. The second machine of the
      // second category gets 1 × 10 + 1 + 1 = 12. The numbers stay distinct while a category has
      // at most ten machines; an eleventh would take the number of the next category's first.
      const seed = c * 10 + m + 1;
      const draw = (view: PosView, size: number) =>
        svg(drawPosMachine({ kind: machine.kind, colours, view, size, seed }));
      // The list picture is the front carousel view at 400 instead of 750, stored as a separate
      // file.
      const main = await draw(0, 400);
      // Array elements are awaited in turn, so the views are stored in order 0, 1, 2 and their
      // index serves as the carousel position.
      const carousel = [await draw(0, 750), await draw(1, 750), await draw(2, 750)];
      const features = await svg(drawPosFeatures('产品亮点', machine.features, colours));
      // Names and intros go into the markup exactly as written, so they have to be valid as HTML
      // text. The features and steps pictures are referenced from this text alone, with no row in
      // pos_goods_pictures, so a search for files in use has to read details_text too.
      const details = [
        `<h3>${machine.name}</h3>`,
        `<p>${machine.intro}</p>`,
        `<p><img src="${download(features)}" alt=""></p>`,
        `<p><img src="${download(carousel[1])}" alt=""></p>`,
        '<h3>申领须知</h3>',
        `<p><img src="${download(steps)}" alt=""></p>`,
        '<p>押金在机具激活并达到交易标准后原路退还；认证资料仅用于开通收款，平台严格保密。</p>',
      ].join('');
      // Inserting returns the generated id, and the call throws if no row comes back, so the
      // carousel rows are never written without their machine.
      const { id: goodsId } = await db
        .insertInto('pos_goods')
        .values({
          category_id: categoryId,
          position: m,
          goods_name: machine.name,
          describe_lines: machine.describe.join('\n'),
          deposit_cents: machine.depositCents,
          model: machine.model,
          specifications: machine.specifications,
          picture: main,
          details_text: details,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('pos_goods_pictures')
        .values(carousel.map((file_id, position) => ({ goods_id: goodsId, position, file_id })))
        .execute();
    }
  }
}
