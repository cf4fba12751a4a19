/*
 * Pins parts of the screen table and the tab bar to literal values, among them the row count, the
 * pull-down screens and the special bars, so a change to those has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES, TAB_BAR, findRoute, isTabRoute } from './routes';

describe('screen table', () => {
  it('registers the sixty screens with the home tab first', () => {
    expect(ROUTES).toHaveLength(60);
    // Rows are looked up through a map keyed by path, where a repeated path would keep only its
    // last row.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(60);
    expect(ROUTES[0].path).toBe('pages/index/index');
  });

  it('offers pull-down refresh on exactly the seven listed screens', () => {
    // The filter keeps table order, so moving one of these rows past another fails this too.
    expect(ROUTES.filter((r) => r.pull).map((r) => r.path)).toEqual([
      'pages/index/index',
      'pages/mepurchase/mepurchase',
      'pages/shoes/shoes',
      'pages/meshoes/meshoes',
      'pages/cardpurchase/cardpurchase',
      'pages/creditcard/creditcard',
      'pages/mePOS/mePOS',
    ]);
  });

  it('leaves the empty screen and the web page untitled and sets the special bars', () => {
    expect(findRoute('pages/AppLogo/AppLogo')?.title).toBe('');
    expect(findRoute('pages/webview/webview')?.title).toBe('');
    expect(findRoute('pages/index/index')?.window).toMatchObject({
      navBackground: '#5ac5d8',
      navText: 'white',
    });
    expect(findRoute('pages/vip/vip')?.window).toMatchObject({
      navBackground: '#3E2A23',
      navText: 'white',
    });
    expect(findRoute('pages/shoes/shoes')?.window.customNav).toBe(true);
    expect(findRoute('pages/me/me')?.window.customNav).toBe(true);
    expect(findRoute('pages/bank/withdraw')?.window.navBackground).toBe('#FFFFFF');
  });

  it('has five tabs in order and counts only them as tab screens', () => {
    expect(TAB_BAR.list.map((t) => t.text)).toEqual(['首页', 'Quillet', '服务', '购物车', '我的']);
    // Paths are unique, so five matching rows mean that each tab has a row of its own.
    expect(ROUTES.filter((r) => isTabRoute(r.path))).toHaveLength(5);
    expect(isTabRoute('/pages/me/me')).toBe(true);
  });
});
