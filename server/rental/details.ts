/*
 * Reads what the shoe details screen shows, and the search suggestions, with synchronous prepared
 * statements. The shoe row is fetched first; its pictures and option lists follow only when it
 * exists, and stored file ids are turned into picture paths on the way out.
 */
import type { Db } from '../db/connection';
import { picturePath } from '../files/store';

export interface GoodsDetails {
  id: number;
  pictureUrl: string[];
  pictureMax: string;
  pictureMin: string;
  goodsDescribe: string;
  existingQuantity: number;
  goodsText: string;
  colourList: Array<{ id: number; strColour: string }>;
  specsList: Array<{ id: number; strSpecs: string }>;
  sizeList: Array<{ id: number; strSize: string }>;
}

/**
 * Returns undefined for an unknown id, so the caller decides how to answer. Nothing here depends
 * on who is looking.
 */
export function goodsDetails(db: Db, goodsId: number): GoodsDetails | undefined {
  const goods = db
    .prepare<
      [number],
      {
        id: number;
        goodsDescribe: string;
        pictureMax: string;
        pictureMin: string;
        existingQuantity: number;
        goodsText: string;
      }
    >(
      `SELECT id, goods_describe AS goodsDescribe, picture_max AS pictureMax,
         picture_min AS pictureMin, existing_quantity AS existingQuantity, goods_text AS goodsText
       FROM goods WHERE id = ?`,
    )
    .get(goodsId);
  if (!goods) return undefined;
  const pictures = db
    .prepare<[number], { fileId: string }>(
      'SELECT file_id AS fileId FROM goods_pictures WHERE goods_id = ? ORDER BY position',
    )
    .all(goodsId);
  // Each statement passed in must have exactly one placeholder, which is filled with the shoe's
  // id. A shoe without such options gets an empty list.
  const options = <T>(sql: string) => db.prepare<[number], T>(sql).all(goodsId);
  return {
    ...goods,
    // A shoe without carousel pictures still shows its main one.
    pictureUrl: (pictures.length ? pictures.map((p) => p.fileId) : [goods.pictureMax]).map(
      picturePath,
    ),
    pictureMax: picturePath(goods.pictureMax),
    pictureMin: picturePath(goods.pictureMin),
    colourList: options(
      'SELECT id, str_colour AS strColour FROM goods_colours WHERE goods_id = ? ORDER BY position',
    ),
    specsList: options(
      'SELECT id, str_specs AS strSpecs FROM goods_specs WHERE goods_id = ? ORDER BY position',
    ),
    sizeList: options(
      'SELECT id, str_size AS strSize FROM goods_sizes WHERE goods_id = ? ORDER BY position',
    ),
  };
}

/**
 * The id breaks ties between words with equal position, which keeps the order the same from call
 * to call.
 */
export function suggestions(db: Db): Array<{ goodsName: string }> {
  return db
    .prepare<[], { goodsName: string }>(
      'SELECT word AS goodsName FROM search_suggestions ORDER BY position, id',
    )
    .all();
}
