// @vitest-environment jsdom
// The details text as the goods screen shows it: the full-width style survives the sanitiser,
// which still takes out what could act in the app's name (jsdom, as DOMPurify needs a real tree).
import { describe, expect, it } from 'vitest';
import { FULL_WIDTH_STYLE, fullWidthPictures, toPosGoods } from './goods';
import { sanitizeMarkup } from '../../app/components/sanitize';

describe('POS goods text', () => {
  it('keeps the full-width style of every picture through the sanitiser and drops handlers', () => {
    const markup = fullWidthPictures(
      '<p>说明</p><img src="/api/file/download?fileId=a" onerror="steal()"><img src="b.png">',
    );
    const host = document.createElement('div');
    host.innerHTML = sanitizeMarkup(markup);
    const pictures = [...host.querySelectorAll('img')];
    expect(pictures.map((p) => p.getAttribute('style'))).toEqual([
      FULL_WIDTH_STYLE,
      FULL_WIDTH_STYLE,
    ]);
    expect(host.innerHTML).not.toContain('onerror');
    expect(host.querySelector('p')?.textContent).toBe('说明');
  });

  it('leaves text without pictures as it is', () => {
    expect(fullWidthPictures('<p>无图</p>')).toBe('<p>无图</p>');
    expect(fullWidthPictures('')).toBe('');
  });

  it('makes a goods line safe to show when the server leaves fields out', () => {
    expect(toPosGoods({ id: 3, goodsDescribeList: 'x' }, 'https://img')).toMatchObject({
      id: 3,
      picture: '',
      goodsName: '',
      goodsDescribeList: [],
      deposit: '',
    });
  });
});
