// The settings popups' input checks, in the order the member meets them. Each gives the toast
// for the first failure, or '' when the input may be sent.

export interface PasswordInput {
  account: string;
  newPassword: string;
  confirmPassword: string;
}

export function passwordProblem({ account, newPassword, confirmPassword }: PasswordInput): string {
  if (account === '') return '请输入原密码';
  if (newPassword === '') return '请输入新密码';
  if (confirmPassword === '') return '请输入新密码';
  // Exact comparison: a trailing space is a different password.
  if (newPassword !== confirmPassword) return '两次新密码不一致';
  return '';
}

export function bindProblem(bindphone: string, validNum: string): string {
  if (bindphone.trim() === '') return '请输入手机号';
  if (validNum.trim() === '') return '请输入码验证';
  return '';
}

export function nameProblem(nickName: string): string {
  return nickName.trim() === '' ? '名字不能为空' : '';
}
