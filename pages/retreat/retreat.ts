// The returns-and-exchanges sheet: a fixed layout with made-up values and no behaviour; nothing
// opens it and it asks the server for nothing.
import { PageBase } from '../../app/runtime/page';

export interface RetreatData {
  contact: string;
  mobile: string;
  address: string;
  courierNumber: string;
  orderNumber: string;
  goodsTitle: string;
  goodsSpec: string;
}

export const RETREAT_SAMPLE: RetreatData = {
  contact: '张小满',
  mobile: '138****6721',
  address: '上海市浦东新区锦绣路 1888 弄 6 号 1201 室',
  courierNumber: 'YT3120045566781',
  orderNumber: 'T202406180027',
  goodsTitle: '轻量透气缓震跑步鞋 城市通勤款',
  goodsSpec: '标准款|42|雾白',
};

export default class RetreatPage extends PageBase<RetreatData> {
  data: RetreatData = { ...RETREAT_SAMPLE };
}
