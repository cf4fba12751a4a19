/*
 * Fills three lookup tables for returns and search with one multi-row insert each. The position
 * column is the array index, so reordering a list reorders its rows. No insert uses an id from
 * another, so the three can run in any order.
 */
import type { SeedContext } from '../seed';

// Where members send pairs back, the couriers the return screen offers and the search
// screen's suggestions (each word finds at least one seeded shoe).
export const RETURN_ADDRESSES = [
  {
    provinceName: '浙江省',
    cityName: '杭州市',
    countyName: '余杭区',
    address: '仓前街道文一西路1888号 Quillet归还中心',
    userName: 'Quillet售后',
    userPhone: '13957100188',
  },
  {
    provinceName: '广东省',
    cityName: '广州市',
    countyName: '白云区',
    address: '太和镇大源北路66号 Quillet华南仓',
    userName: 'Quillet华南仓',
    userPhone: '13802200166',
  },
];

/**
 * The first element becomes key_type and the second key_name. Both are strings, so the compiler
 * would not notice a swapped pair; the tuple labels are the only guide.
 */
export const COURIERS: ReadonlyArray<readonly [keyType: string, keyName: string]> = [
  ['yuantong', '圆通快递'],
  ['zhongtong', '中通快递'],
  ['shentong', '申通快递'],
  ['yunda', '韵达快递'],
  ['shunfeng', '顺丰速运'],
  ['jd', '京东物流'],
  ['ems', '邮政EMS'],
];

export const SUGGESTIONS = [
  '小白鞋',
  '跑步鞋',
  '帆布鞋',
  '篮球鞋',
  '马丁靴',
  '老爹鞋',
  '凉拖',
  '乐福鞋',
];

export async function seedRental({ db }: SeedContext): Promise<void> {
  await db
    .insertInto('return_addresses')
    .values(
      RETURN_ADDRESSES.map((a, position) => ({
        position,
        province_name: a.provinceName,
        city_name: a.cityName,
        county_name: a.countyName,
        address: a.address,
        user_name: a.userName,
        user_phone: a.userPhone,
      })),
    )
    .execute();
  // The destructured names match the column names on purpose, which lets the shorthand object
  // serve as the row.
  await db
    .insertInto('couriers')
    .values(COURIERS.map(([key_type, key_name], position) => ({ key_type, key_name, position })))
    .execute();
  await db
    .insertInto('search_suggestions')
    .values(SUGGESTIONS.map((word, position) => ({ position, word })))
    .execute();
}
