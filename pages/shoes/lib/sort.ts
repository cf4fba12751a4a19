// The catalogue's sort bar. 综合 always sorts descending; 热度 and 上新 toggle: the first tap
// sorts ascending, the next descending, and leaving a tab puts it back to its first state.

export type SortOrder = 'asc' | 'desc';

/** The marker of a tab whose taps toggle the order. */
export const TOGGLES = 999;

export interface SortTab {
  id: number;
  name: string;
  /** Sent as `column`. */
  info: string;
  /** 1 or 2; for a toggling tab, its order state (2 is ascending). */
  select: 1 | 2;
  action?: typeof TOGGLES;
}

export function startTabs(): SortTab[] {
  return [
    { id: 1, name: '综合', info: 'comp', select: 1 },
    { id: 2, name: '热度', info: 'heat', select: 1, action: TOGGLES },
    { id: 3, name: '上新', info: 'fresh', select: 1, action: TOGGLES },
  ];
}

/**
 * Applies a tap on `tapped` to the tabs in place and answers the order to send. The walk
 * goes in tab order and tab 1 always comes first, so its "desc" is what a tap on 综合 sends
 * and what a toggling tab starts from.
 */
export function tapSortTab(tabs: SortTab[], tapped: SortTab, order: SortOrder): SortOrder {
  let next = order;
  for (const tab of tabs) {
    if (tab.id === tapped.id) {
      if (tab.action === TOGGLES) {
        if (tab.select === 1) {
          tab.select = 2;
          next = 'asc';
        } else {
          tab.select = 1;
          next = 'desc';
        }
      }
    } else {
      tab.select = 1;
    }
    if (tab.id === 1) next = 'desc';
  }
  return next;
}
