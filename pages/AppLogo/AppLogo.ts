// A blank screen kept in the screen table under its old name; nothing opens it.
import { PageBase } from '../../app/runtime/page';

export type AppLogoData = Record<string, never>;

export default class AppLogoPage extends PageBase<AppLogoData> {
  data: AppLogoData = {};
}
