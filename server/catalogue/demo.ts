// Demo shoes in bulk, for trying the shelf at the size of a real shop (the command line's
// `demo-goods --count N`, the bench). Each one is a full shoe: pictures, colours, specs and
// sizes as the seeds give them, so its details screen works; the pictures are the seeded shoes'
// own, shared, so a hundred thousand shoes add no files.
import { sql } from 'kysely';
import { atomically, dialectOf, type Db, type Tx } from '../db/connection';
import { SIZE_RUNS } from '../db/seeds/shoes';

// Descriptions are put together from these, so that searches find some shoes and not others,
// as in a real shop: a colour, a make and a kind, then who it is for, another make and kind.
// prettier-ignore
const COLOURS = [
  '云朵白', '经典黑', '中国红', '宝石蓝', '森林绿', '樱花粉', '浅灰', '咖啡色', '藏青', '柠檬黄',
  '紫罗兰', '卡其', '奶茶色', '薄荷绿', '雾霾蓝', '番茄红', '米白', '军绿', '活力橙', '酒红',
  '天蓝', '香槟金', '银灰', '焦糖色',
];
// prettier-ignore
const MAKES = [
  '轻盈透气', '缓震回弹', '防滑耐磨', '加绒保暖', '防水', '轻便', '软底', '厚底增高', '复古',
  '百搭', '一脚蹬', '透气网面', '飞织', '头层牛皮', '麂皮', '帆布', '魔术贴', '系带', '高帮',
  '低帮', '碳板', '气垫', '减震', '速干',
];
// prettier-ignore
const KINDS = [
  '跑步鞋', '跑鞋', '运动鞋', '板鞋', '帆布鞋', '篮球鞋', '马丁靴', '切尔西靴', '雪地靴', '沙漠靴',
  '乐福鞋', '豆豆鞋', '德比鞋', '老爹鞋', '凉鞋', '拖鞋', '凉拖', '人字拖', '徒步鞋', '登山鞋',
  '小白鞋', '健步鞋', '训练鞋', '休闲鞋',
];
const WEARERS: Array<[string, keyof typeof SIZE_RUNS]> = [
  ['男女同款', 'adult'],
  ['男士', 'men'],
  ['女士', 'women'],
  ['情侣', 'adult'],
  ['儿童', 'kids'],
  ['学生', 'adult'],
  ['通勤', 'adult'],
  ['商务', 'men'],
  ['户外', 'adult'],
  ['街头潮流', 'adult'],
  ['学院风', 'adult'],
  ['夏季', 'adult'],
  ['冬季', 'adult'],
  ['春秋款', 'women'],
  ['居家', 'adult'],
  ['旅行', 'adult'],
];
const SPECS = [['标准版'], ['标准版', '宽楦版'], ['单里', '加绒']];
// prettier-ignore
const INTROS = [
  '日常通勤与周末出游都合适，久穿不累脚。', '鞋面柔软贴合，上脚即是舒适。', '耐磨大底，城市街道与郊野小路都走得稳。',
  '配色低调耐看，怎么搭都不出错。', '轻到几乎感觉不到，走一天也轻松。', '每次归还后专人清洁消毒，放心穿着。',
];

const TEN_MINUTES = 10 * 60 * 1000;
// Shoes per transaction: a running server's writes wait for one batch at most (well within
// their busy timeout), and fewer commits write each touched page of the indexes fewer times.
const BATCH = 1000;
// Rows of pictures, colours, specs or sizes per statement, three values each.
const DETAIL_ROWS = 3000;

interface Template {
  pictureMax: string;
  pictureMin: string;
  carousel: string[];
}

// A small generator of its own, seeded by the shoe's place on the shelf, so that a shelf grows the
// same way every time.
function randomFrom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface DemoShoe {
  title: string;
  text: string;
  template: Template;
  stock: number;
  heat: number;
  comp: number;
  createdAt: number;
  colours: string[];
  specs: string[];
  sizes: string[];
}

function demoShoe(n: number, templates: Template[], createdAt: number): DemoShoe {
  const random = randomFrom(n + 1);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const colour = pick(COLOURS);
  const [wearer, sizes] = pick(WEARERS);
  const head = `${colour}${pick(MAKES)}${pick(KINDS)}`;
  const title = `${head} ${wearer}${pick(MAKES)}${pick(KINDS)}`;
  const template = templates[n % templates.length];
  const other = pick(COLOURS);
  const picture = template.carousel[1] ?? template.pictureMax;
  return {
    title,
    text:
      `<h3>${head}</h3><p>${pick(INTROS)}</p>` +
      `<p><img src="/api/file/download?fileId=${picture}" alt=""></p>` +
      '<p>领取后七天内可免费置换尺码或款式，会员期内不限次数归还。</p>',
    template,
    stock: Math.floor(random() * 21),
    heat: Math.floor(random() * 10_000),
    comp: 40 + Math.floor(random() * 60),
    createdAt,
    colours: other === colour ? [colour] : [colour, other],
    specs: pick(SPECS),
    sizes: SIZE_RUNS[sizes],
  };
}

async function templatesOf(db: Db | Tx): Promise<Template[]> {
  const rows = await db
    .selectFrom('goods')
    .innerJoin('goods_pictures', 'goods_pictures.goods_id', 'goods.id')
    .innerJoin('files', 'files.id', 'goods.picture_max')
    .select([
      'goods.id',
      'goods.picture_max as pictureMax',
      'goods.picture_min as pictureMin',
      'goods_pictures.file_id as fileId',
    ])
    .where('files.origin', '=', 'seed')
    .orderBy('goods.id')
    .orderBy('goods_pictures.position')
    .limit(1000)
    .execute();
  const byGoods = new Map<number, Template>();
  for (const r of rows) {
    const t = byGoods.get(r.id) ?? {
      pictureMax: r.pictureMax,
      pictureMin: r.pictureMin,
      carousel: [],
    };
    t.carousel.push(r.fileId);
    byGoods.set(r.id, t);
  }
  return [...byGoods.values()];
}

async function insertBatch(trx: Tx, shoes: DemoShoe[]): Promise<void> {
  const inserted = await trx
    .insertInto('goods')
    .values(
      shoes.map((s) => ({
        goods_describe: s.title,
        picture_max: s.template.pictureMax,
        picture_min: s.template.pictureMin,
        existing_quantity: s.stock,
        heat: s.heat,
        comp_score: s.comp,
        goods_text: s.text,
        created_at: s.createdAt,
      })),
    )
    .returning(['id', 'created_at'])
    .execute();
  // The order of returned rows is not promised; each shoe's time is its own within a batch.
  const idOf = new Map(inserted.map((r) => [Number(r.created_at), r.id]));
  const rows = <T extends string>(column: T, pick: (s: DemoShoe) => readonly string[]) =>
    shoes.flatMap((s) =>
      pick(s).map((value, position) => ({
        goods_id: idOf.get(s.createdAt)!,
        position,
        [column]: value,
      })),
    ) as Array<{ goods_id: number; position: number } & Record<T, string>>;
  await inChunks(
    rows('file_id', (s) => s.template.carousel),
    (chunk) => trx.insertInto('goods_pictures').values(chunk).execute(),
  );
  await inChunks(
    rows('str_colour', (s) => s.colours),
    (chunk) => trx.insertInto('goods_colours').values(chunk).execute(),
  );
  await inChunks(
    rows('str_specs', (s) => s.specs),
    (chunk) => trx.insertInto('goods_specs').values(chunk).execute(),
  );
  await inChunks(
    rows('str_size', (s) => s.sizes),
    (chunk) => trx.insertInto('goods_sizes').values(chunk).execute(),
  );
}

// Each statement stays within both databases' limits on bound values (SQLite's is 32766).
async function inChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += DETAIL_ROWS) await insert(rows.slice(i, i + DETAIL_ROWS));
}

// After a bulk load the text indexes answer slower than they could, until the databases come
// round to them by themselves: SQLite's trigram index is left in many pieces, to be merged a
// little at every later write; PostgreSQL plans from statistics taken before the load, and its
// counts read only indexes once autovacuum has marked the new rows visible to all.
async function settle(db: Db): Promise<void> {
  if (dialectOf(db) === 'sqlite') {
    await sql`INSERT INTO goods_fts (goods_fts) VALUES ('optimize')`.execute(db);
  } else if (!db.isTransaction) {
    await sql`VACUUM (ANALYZE) goods, goods_grams, goods_search_text`.execute(db);
  }
}

/**
 * Adds `count` demo shoes to the shelf, on top of what is there, and answers how many it
 * added. Needs the seeded catalogue, whose pictures the demo shoes share.
 */
export async function addDemoGoods(db: Db, _filesDir: string, count: number): Promise<number> {
  const templates = await templatesOf(db);
  if (!templates.length) throw new Error('demo shoes need the seeded catalogue, and it is empty');
  const { n: before } = await db
    .selectFrom('goods')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const now = Date.now();
  let added = 0;
  await withTempInMemory(db, async () => {
    while (added < count) {
      const size = Math.min(BATCH, count - added);
      const shoes = Array.from({ length: size }, (_, i) => {
        const n = before + added + i;
        // Ten minutes apart, newest last, so "fresh" shows the latest additions first.
        return demoShoe(n, templates, now - (count - added - i) * TEN_MINUTES);
      });
      await atomically(db, (trx) => insertBatch(trx, shoes));
      added += size;
    }
  });
  await settle(db);
  return added;
}

// SQLite journals the statements of each trigger run, in a temporary file unless told to keep
// them in memory, which makes a bulk insert a fifth faster; the setting is put back after.
async function withTempInMemory(db: Db, work: () => Promise<void>): Promise<void> {
  if (dialectOf(db) !== 'sqlite') return work();
  const { rows } = await sql<{ temp_store: number }>`PRAGMA temp_store`.execute(db);
  const before = Number(rows[0]?.temp_store ?? 0);
  await sql`PRAGMA temp_store = MEMORY`.execute(db);
  try {
    await work();
  } finally {
    await sql`PRAGMA temp_store = ${sql.raw(String(before))}`.execute(db);
  }
}
