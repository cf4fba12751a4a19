// My team: the members this member brought in, page by page as the member scrolls.
import { PageBase } from '../../app/runtime/page';
import { PagedList, directList } from '../../common/paging';
import { avatarOf } from '../../common/accounts/member';
import { isRecord, text } from '../../common/records';

export interface TeamMember {
  headPortrait: string;
  name: string;
  addTime: string;
}

export interface TeamData {
  current: number;
  size: number;
  paging: boolean;
  list: TeamMember[];
  /** A page is being asked for. */
  loading: boolean;
  /** The last page asked for did not arrive. */
  failed: boolean;
}

/** A picture of the app itself ("../../static/avatar.png"), addressed from the screen. */
const APP_PICTURE = /^(?:\.\.\/)+static\/[\w-]+\.png$/;

/** Every member of a team is shown with the ordinary level, whatever their own level is. */
export const TEAM_BADGE = '普通会员';

export default class TeamPage extends PageBase<TeamData> {
  data: TeamData = {
    current: 1,
    size: 10,
    paging: false,
    list: [],
    loading: false,
    failed: false,
  };

  private team = new PagedList<TeamMember>({
    data: () => this.data,
    listKey: 'list',
    fetch: (fields) => this.$api.myTeams(fields),
    records: directList,
    map: (record) => this.toMember(record),
    timers: this,
    loadingKey: 'loading',
    failedKey: 'failed',
  });

  onLoad(): void {
    void this.myTeams();
  }

  onReachBottom(): void {
    void this.team.onReachBottom();
  }

  /** The next page; after a failure, the page that did not arrive. */
  myTeams(): Promise<boolean> {
    return this.team.load();
  }

  private toMember(record: unknown): TeamMember {
    const r = isRecord(record) ? record : {};
    const path = text(r.headPortrait);
    return {
      // The server names the app's own default picture for a member without one; that one is
      // no file behind the image base.
      headPortrait: APP_PICTURE.test(path) ? path : avatarOf(this.$api.img, path),
      name: text(r.name),
      addTime: text(r.addTime),
    };
  }
}
