/*
 * Holds the demo shoes, their size runs and the banner texts as plain data, and touches neither
 * the database nor the file store. The shoe list is built while the module loads: each line passes
 * positional values to a small helper that turns them into a named record. Size runs are referred
 * to by key and looked up separately, so a shoe carries the name of its run and not the sizes.
 */
import type { PaletteName } from '../../pictures/palette';
import type { ShoeShape } from '../../pictures/shoe';

export interface ShoeSeed {
  title: string;
  shape: ShoeShape;
  palette: PaletteName;
  /**
   * Runs from 0 to 20. Three shoes are at 0, so the seeded data includes sold-out ones.
   */
  stock: number;
  heat: number;
  /**
   * Unlike heat and daysAgo, this value repeats: two shoes have 60, so sorting by it alone leaves
   * their order open.
   */
  comp: number;
  /**
   * An age in days instead of a fixed date. The values run from 1 to 120 without a repeat, so
   * sorting by it leaves no ties.
   */
  daysAgo: number;
  /**
   * Display names, not tied to the palette by any check. Two sandals leave the list empty, so code
   * that reads it must accept a shoe with no colours.
   */
  colours: string[];
  specs: string[];
  sizes: 'adult' | 'women' | 'men' | 'kids';
  /** The lead sentence of the description; an empty text leaves the description empty. */
  intro: string;
}

/**
 * The Record type demands a list for each key of sizes, so adding a run name to ShoeSeed without
 * its sizes here fails to compile. Sizes are strings, in ascending order.
 */
export const SIZE_RUNS: Record<ShoeSeed['sizes'], string[]> = {
  adult: ['36', '37', '38', '39', '40', '41', '42', '43', '44'],
  women: ['35', '36', '37', '38', '39', '40'],
  men: ['39', '40', '41', '42', '43', '44', '45'],
  kids: ['26', '27', '28', '29', '30', '31', '32', '33', '34', '35'],
};

/**
 * Shoes that use one of these constants hold the same array object, so changing it in place
 * through one shoe would change the others. The three must stay above SHOES, whose calls read them
 * as the module loads.
 */
const STD = ['标准版'];
const WIDE = ['标准版', '宽楦版'];
/**
 * Here the choice is the lining, while WIDE offers a width: specs is a free list of labels with no
 * fixed meaning.
 */
const WARM = ['单里', '加绒'];

// One shoe a line reads better than the formatter's one field a line.
// prettier-ignore
export const SHOES: ShoeSeed[] = [
  s('轻盈透气网面跑步鞋 男女同款缓震运动鞋', 'runner', 'white', 18, 8650, 96, 3, ['云朵白', '白蓝'], WIDE, 'adult', '一双能陪你跑完每一公里的日常跑鞋。'),
  s('经典黑武士复古跑鞋 防滑耐磨休闲运动鞋', 'runner', 'black', 12, 7420, 90, 12, ['黑色', '黑红'], STD, 'adult', '全黑配色耐脏好打理，通勤与运动都合适。'),
  s('中国红飞织慢跑鞋 轻便回弹训练鞋', 'runner', 'red', 9, 5310, 82, 6, ['中国红'], STD, 'adult', '一体飞织鞋面贴合脚型，轻到几乎感觉不到。'),
  s('高帮帆布鞋 学院风百搭情侣板鞋', 'hightop', 'blue', 15, 6980, 88, 40, ['宝石蓝', '米白'], STD, 'adult', '经典高帮轮廓，配牛仔裤和短裙都好看。'),
  s('森林绿高帮硫化鞋 街头潮流滑板鞋', 'hightop', 'green', 7, 3120, 70, 21, ['森林绿'], STD, 'adult', '硫化大底抓地力强，滑板与街头穿搭两相宜。'),
  s('樱花粉高帮帆布鞋 少女甜美休闲鞋', 'hightop', 'pink', 0, 4410, 76, 33, ['樱花粉'], STD, 'women', '柔和樱花粉，春日出游的好心情。'),
  s('灰橙撞色一脚蹬懒人鞋 轻便休闲布鞋', 'loafer', 'grey', 20, 1980, 58, 55, ['浅灰', '灰橙'], STD, 'adult', ''),
  s('100%头层牛皮乐福鞋 英伦商务休闲皮鞋', 'loafer', 'brown', 6, 2870, 66, 47, ['咖啡色', '黑色'], WIDE, 'men', '精选头层牛皮，越穿越服帖。'),
  s('藏青色豆豆鞋 软底开车鞋 男士单鞋', 'loafer', 'navy', 11, 2250, 61, 63, ['藏青'], STD, 'men', '豆豆颗粒软底，开车久坐也不累脚。'),
  s('柠檬黄工装马丁靴 厚底增高短靴', 'boot', 'yellow', 4, 3980, 73, 18, ['柠檬黄', '黑色'], WARM, 'adult', '厚底增高四厘米，复古工装风格。'),
  s('紫罗兰切尔西短靴 弹力袜口女靴', 'boot', 'purple', 8, 1760, 55, 80, ['紫罗兰'], WARM, 'women', '弹力袜口一脚即穿，显瘦又利落。'),
  s('复古卡其沙漠靴 麂皮绒男靴', 'boot', 'beige', 0, 2640, 63, 95, ['卡其'], STD, 'men', '麂皮绒质感细腻，秋冬叠穿的好搭档。'),
  s('夏季人字拖 防滑软底沙滩拖鞋', 'sandal', 'white', 20, 5020, 60, 9, [], STD, 'adult', '海边度假必备，防滑软底不夹脚。'),
  s('魔术贴运动凉鞋 户外溯溪鞋', 'sandal', 'black', 14, 3330, 68, 27, ['黑色', '军绿'], STD, 'adult', '魔术贴快速调节，溯溪涉水速干不闷脚。'),
  s('番茄红厚底凉拖 踩屎感浴室拖鞋', 'sandal', 'red', 17, 6120, 71, 2, ['番茄红', '奶白'], STD, 'adult', '四厘米厚底，踩上去软软的。'),
  s('气垫缓震篮球鞋 实战高帮球鞋', 'hightop', 'black', 5, 9120, 94, 15, ['黑金', '黑白'], WIDE, 'men', '全掌气垫缓震，落地更安心。'),
  s('小白鞋 百搭板鞋 透气学生休闲鞋', 'runner', 'white', 19, 9870, 99, 30, ['纯白', '白绿'], STD, 'adult', '永不过时的小白鞋，一年四季都能穿。'),
  s('碳板竞速跑鞋 马拉松专业训练跑鞋', 'runner', 'blue', 3, 4780, 86, 1, ['电光蓝'], STD, 'adult', '全掌碳板推进，为你的个人最好成绩而来。'),
  s('复古德训鞋 麂皮拼接休闲鞋', 'runner', 'beige', 10, 5560, 79, 44, ['奶茶色', '米白'], STD, 'adult', '麂皮拼接复古配色，低调又耐看。'),
  s('薄荷绿老爹鞋 增高厚底运动鞋', 'runner', 'green', 13, 4890, 74, 24, ['薄荷绿'], STD, 'women', '厚底老爹鞋，轻松增高还不累脚。'),
  s('儿童魔术贴运动鞋 轻便防滑童鞋', 'runner', 'yellow', 16, 2310, 64, 36, ['明黄', '天蓝'], STD, 'kids', '魔术贴设计，小朋友自己就能穿。'),
  s('加绒保暖雪地靴 冬季防滑短靴', 'boot', 'brown', 9, 3560, 69, 110, ['棕色', '黑色'], WARM, 'adult', '厚实加绒内里，零下也暖暖的。'),
  s('粉色公主鞋 儿童软底单鞋', 'loafer', 'pink', 12, 1540, 52, 70, ['粉色'], STD, 'kids', '软底防滑，宝宝学步也安心。'),
  s('雾霾蓝低帮帆布鞋 休闲小白边板鞋', 'loafer', 'navy', 18, 2980, 62, 50, ['雾霾蓝'], STD, 'adult', '低饱和雾霾蓝，温柔又百搭。'),
  s('灰色飞织袜子鞋 一脚穿健步鞋', 'runner', 'grey', 15, 3870, 67, 58, ['深灰', '浅灰'], STD, 'adult', ''),
  s('透气网面健身鞋 室内综合训练鞋', 'runner', 'purple', 0, 2090, 57, 88, ['葡萄紫'], STD, 'adult', '稳定支撑，深蹲跳绳都合适。'),
  s('黑色商务正装皮鞋 德比鞋 男士婚鞋', 'loafer', 'black', 7, 1890, 59, 100, ['黑色'], WIDE, 'men', '简洁德比鞋型，正式场合的得体之选。'),
  s('户外登山徒步鞋 防水防滑越野鞋', 'boot', 'grey', 6, 4230, 80, 14, ['岩石灰', '橙灰'], WARM, 'adult', '防水鞋面配合深齿大底，山路也走得稳。'),
  s('奶茶色软木凉拖 休闲勃肯拖鞋', 'sandal', 'beige', 11, 2760, 56, 8, [], STD, 'adult', '软木鞋床随脚型慢慢塑形。'),
  s('藏青高帮篮球鞋 复古实战球鞋', 'hightop', 'navy', 2, 6650, 85, 65, ['藏青', '藏青白'], STD, 'men', '复古篮球鞋型，包裹性出色。'),
  s('柠檬黄网面跑鞋 夜跑反光运动鞋', 'runner', 'yellow', 14, 3410, 72, 5, ['柠檬黄'], STD, 'adult', '鞋身反光条设计，夜跑更安全。'),
  s('紫色涂鸦高帮帆布鞋 潮流个性板鞋', 'hightop', 'purple', 1, 2450, 60, 120, ['涂鸦紫'], STD, 'adult', '手绘涂鸦元素，穿出你的态度。'),
];

/**
 * Must remain a function declaration: SHOES calls it further up, which works only because
 * declarations are hoisted, and a const arrow function here would throw at load. Four numbers
 * stand side by side, as do two string lists, so the compiler cannot catch a swap. In the first
 * line, 18, 8650, 96, 3 are stock, heat, comp and daysAgo.
 */
function s(
  title: string,
  shape: ShoeShape,
  palette: PaletteName,
  stock: number,
  heat: number,
  comp: number,
  daysAgo: number,
  colours: string[],
  specs: string[],
  sizes: ShoeSeed['sizes'],
  intro: string,
): ShoeSeed {
  return { title, shape, palette, stock, heat, comp, daysAgo, colours, specs, sizes, intro };
}

/**
 * Shape and palette are stored as names, typed by the picture modules, so a misspelt one fails to
 * compile.
 */
export interface BannerSeed {
  slogan: string;
  sub: string;
  from: string;
  to: string;
  shape: ShoeShape;
  palette: PaletteName;
}

// prettier-ignore
export const BANNERS: BannerSeed[] = [
  { slogan: '会员免费穿新鞋', sub: '开通会员 每月畅享领取', from: '#5ac5d8', to: '#3a8fd8', shape: 'runner', palette: 'white' },
  { slogan: '春季新品上架', sub: '三十余款潮鞋 随心置换', from: '#f58c6c', to: '#f0577a', shape: 'hightop', palette: 'blue' },
  { slogan: '旧鞋换新 环保出行', sub: '旧物回收 上门取件', from: '#43b581', to: '#2e8f6f', shape: 'boot', palette: 'yellow' },
  { slogan: '邀请好友 一起趣玩', sub: '好友注册 双方得奖励', from: '#8a6cf0', to: '#5b4bd6', shape: 'sandal', palette: 'red' },
];
