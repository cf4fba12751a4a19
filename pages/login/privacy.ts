/*
 * Hands the imported privacy text to the page's data unchanged.
 */
import { PageBase } from '../../app/runtime/page';
import { PRIVACY_TEXT } from './texts/privacyText';

export default class PrivacyPage extends PageBase<{ text: string }> {
  data = { text: PRIVACY_TEXT };
}
