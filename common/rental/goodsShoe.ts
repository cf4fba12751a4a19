// The pair chosen on the goods details' choice sheet, handed to the claim and exchange screens.
import { StorageKeys } from '../../contracts/storage';
import type { StorageService } from '../../platform/types';

export interface GoodsShoe {
  pictureMin: string;
  goodsDescribe: string;
  count: number;
  colourId: number | string;
  sizeId: number | string;
  specsId: number | string;
  strColour: string;
  strSize: string;
  strSpecs: string;
}

export function handGoodsShoe(storage: StorageService, shoe: GoodsShoe): void {
  storage.set(StorageKeys.goodsShoe, shoe);
}

/** The chosen pair, or "" when none was handed over. */
export function readGoodsShoe(storage: StorageService): GoodsShoe | '' {
  const value = storage.get(StorageKeys.goodsShoe);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as GoodsShoe) : '';
}
