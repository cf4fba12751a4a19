/*
 * Renders the sheet from its sample record and reads it from top to bottom, then taps both buttons
 * and checks that nothing was stored or opened. Values that come from the sample are compared with
 * the constant, while fixed labels are spelled out.
 */
import { describe, expect, it } from 'vitest';
import RetreatView from './retreat.vue';
import RetreatPage, { RETREAT_SAMPLE } from './retreat';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

describe('returns and exchanges sheet view', () => {
  it('shows the fixed sheet top to bottom, and its controls do nothing', async () => {
    const { page, fake } = await openPage(RetreatPage, { route: 'pages/retreat/retreat' });
    const wrapper = renderScreen(RetreatView, page);
    // Contact and number follow each other in the text with no space between them.
    expect(wrapper.find('.sheet__who').text()).toBe(
      `${RETREAT_SAMPLE.contact}${RETREAT_SAMPLE.mobile}`,
    );
    // The sample number has to stay masked: three digits, four asterisks, four digits, as in
    // 138****6721.
    expect(RETREAT_SAMPLE.mobile).toMatch(/^\d{3}\*{4}\d{4}$/);
    expect(texts(wrapper, '.rows__label')).toEqual(['联系手机', '联系人', '快递单号']);
    expect(texts(wrapper, '.card__title')).toEqual(['退换货物品', '上传凭证']);
    expect(wrapper.find('.goods__no').text()).toBe(`原订单号：${RETREAT_SAMPLE.orderNumber}`);
    expect(wrapper.find('.proof__hint').text()).toBe('补充描述，有助于商家更好的处理售后问题');
    const pictures = wrapper.findAll('img').map((i) => i.attributes('src') ?? '');
    // A picture counts when its source contains the name, whatever path or suffix surrounds it.
    for (const name of ['next', 'fz', 'del1', 'pz']) {
      expect(pictures.some((src) => src.includes(name))).toBe(true);
    }
    expect(wrapper.find('.sheet__note').text()).toBe(
      '邮寄说明：商品邮寄地址将在审核通过后，在售后详情中显示，往返邮费请与商家协商。',
    );
    expect(texts(wrapper, '.bar button')).toEqual(['联系客服', '提交']);
    await button(wrapper, '联系客服').trigger('click');
    await button(wrapper, '提交').trigger('click');
    expect(fake.nav.calls).toEqual([]);
    expect(fake.storage.writes).toEqual([]);
    wrapper.unmount();
  });
});
