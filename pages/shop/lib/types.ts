// The goods records as the goods details keep them.

export type { Colour, Size, Specs } from '../../../contracts/rental';
export type { GoodsCard } from '../../../common/catalogue/goods';
import type { Colour, Size, Specs } from '../../../contracts/rental';

/** The details as the screen holds them: picture paths made full on arrival. */
export interface GoodsDetails {
  pictureUrl: string[];
  pictureMin: string;
  goodsDescribe: string;
  existingQuantity: number;
  goodsText: string;
  colourList: Colour[];
  specsList: Specs[];
  sizeList: Size[];
  myUseBabyType: number;
  [key: string]: unknown;
}
