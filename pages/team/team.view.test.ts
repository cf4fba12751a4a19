/*
 * Checks what the team view shows for each mix of list and flags, by writing them into the page's
 * data instead of scripting server answers. The single state line under the list has to tell
 * loading, failure, an empty team and the end of the list apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import TeamView from './team.vue';
import TeamPage, { type TeamMember } from './team';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

const member = (n: number): TeamMember => ({
  headPortrait: `https://x/a${n}.png`,
  name: `会员${n}`,
  addTime: `2024-05-${String(n).padStart(2, '0')}`,
});

async function screen(fill: (p: TeamPage) => void = () => undefined) {
  const { page } = await openPage(TeamPage, { route: 'pages/team/team' });
  // The unscripted first page has failed by now; every test sets the state it shows.
  page.data.failed = false;
  // Runs after the reset, so a test can set `failed` to true again.
  fill(page);
  return { page, wrapper: renderScreen(TeamView, page) };
}

describe('my team view', () => {
  it('shows one line per member: avatar, name, the ordinary badge and the join time', async () => {
    const { wrapper } = await screen((p) => {
      p.data.list = Array.from({ length: 25 }, (_, i) => member(i + 1));
      p.data.loading = false;
    });
    const rows = wrapper.findAll('li.member');
    expect(rows).toHaveLength(25);
    expect(texts(wrapper, '.member__badge')).toEqual(Array(25).fill('普通会员'));
    expect(rows[0].find('.member__avatar').attributes()).toMatchObject({
      src: 'https://x/a1.png',
      alt: '',
    });
    expect(rows[0].find('.member__badge-img').attributes('src')).toContain('vip');
    expect(texts(wrapper, '.member__name').slice(0, 2)).toEqual(['会员1', '会员2']);
    expect(rows[24].find('.member__time').text()).toBe('2024-05-25');
    // With rows present and `paging` false, the line marks the end of the list.
    expect(wrapper.find('.list-state').text()).toBe('没有更多了');
  });

  it('tells loading, a failure with its retry, and an empty team apart', async () => {
    const { page, wrapper } = await screen((p) => (p.data.loading = true));
    expect(wrapper.find('.list-state').text()).toBe('加载中…');
    expect(wrapper.find('ul').exists()).toBe(false);

    // Stubbed so that the click is only counted and the flags stay as the test sets them.
    const retry = vi.spyOn(page, 'myTeams').mockResolvedValue(true);
    page.data.loading = false;
    page.data.failed = true;
    await nextTick();
    await button(wrapper, '重新加载').trigger('click');
    expect(retry).toHaveBeenCalledTimes(1);

    // The list is as empty as it was during the failure; only the cleared flag turns the line into
    // the invitation.
    page.data.failed = false;
    await nextTick();
    expect(wrapper.find('.list-state').text()).toBe('还没有团队成员，快去邀请好友吧');
  });

  it('keeps a failed next page below the members it has', async () => {
    const { wrapper } = await screen((p) => {
      p.data.list = [member(1)];
      p.data.paging = true;
      p.data.failed = true;
    });
    expect(wrapper.findAll('li.member')).toHaveLength(1);
    // The failure message 加载失败 and the button's label 重新加载 read as one string here. The member
    // already loaded stays above them.
    expect(wrapper.find('.list-state').text()).toBe('加载失败重新加载');
  });
});
