/*
 * Hands the agreement text to its view as page data.
 */
import { PageBase } from '../../app/runtime/page';
import { AGREEMENT_TEXT } from './texts/agreementText';

export default class AgreementPage extends PageBase<{ text: string }> {
  data = { text: AGREEMENT_TEXT };
}
