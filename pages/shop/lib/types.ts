// The goods records as the goods details keep them.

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
