// The goods records of the shoe catalogue and the choice handed to the order screens.

export interface Colour {
  id: number | string;
  strColour: string;
}

export interface Specs {
  id: number | string;
  strSpecs: string;
}

export interface Size {
  id: number | string;
  strSize: string;
}

/** A suggestion under the details (a `listGoods` record). */
export interface GoodsCard {
  id: number | string;
  pictureMax: string;
  goodsDescribe: string;
  [key: string]: unknown;
}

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

/** The pair chosen on the sheet, under "goodsshoe", read by the claim and exchange screens. */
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

export const GOODS_SHOE_KEY = 'goodsshoe';
