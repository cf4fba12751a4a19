// The registration form, reached only from the password login. It has no behaviour of its own:
// its inputs keep no value and nothing is sent.
import { PageBase } from '../../app/runtime/page';

export type RegisterData = Record<string, never>;

export default class RegisterPage extends PageBase<RegisterData> {
  data: RegisterData = {};
}
