// The one-minute wait before another SMS code may be asked for. It runs on the screen's own
// timers, so it ends with the screen; closing the popup does not stop it.

export const CODE_WAIT_SECONDS = 60;
export const GET_CODE_TEXT = '获取验证码';
export const WAIT_TEXT = 's后获取';

export interface CountdownFields {
  Qztime: number | '';
  Qztext: string;
  QzyzmStare: boolean;
}

export interface ScreenTimers {
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(handle: ReturnType<typeof setInterval> | undefined | null): void;
}

export function startCountdown(data: () => CountdownFields, timers: ScreenTimers): void {
  const start = data();
  start.QzyzmStare = true;
  start.Qztime = CODE_WAIT_SECONDS;
  start.Qztext = WAIT_TEXT;
  const handle = timers.setInterval(() => {
    const d = data();
    const left = (typeof d.Qztime === 'number' ? d.Qztime : 0) - 1;
    if (left > 0) {
      d.Qztime = left;
      return;
    }
    timers.clearInterval(handle);
    d.Qztime = '';
    d.Qztext = GET_CODE_TEXT;
    d.QzyzmStare = false;
  }, 1000);
}
