// The wait before another SMS code may be asked for: once a second on the screen's own timers,
// so it ends with the screen. Each screen shows the seconds in its own words.

export const CODE_WAIT_SECONDS = 60;
export const GET_CODE_TEXT = '获取验证码';

export interface ScreenTimers {
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(handle: ReturnType<typeof setInterval> | undefined | null): void;
}

export interface CountdownView {
  /** The seconds still to wait, from the first (60) down to 1. */
  show(left: number): void;
  /** The wait is over: another code may be asked for. */
  end(): void;
}

export class Countdown {
  private handle: ReturnType<typeof setInterval> | null = null;
  private left = 0;

  constructor(
    private readonly timers: ScreenTimers,
    private readonly view: CountdownView,
    private readonly seconds = CODE_WAIT_SECONDS,
  ) {}

  get running(): boolean {
    return this.handle !== null;
  }

  /** Starts the wait from the top; one already running is replaced, so it never ticks twice. */
  start(): void {
    this.stop();
    this.left = this.seconds;
    this.view.show(this.left);
    this.handle = this.timers.setInterval(() => this.tick(), 1000);
  }

  /** Ends the wait where it stands, without a word to the view. */
  stop(): void {
    this.timers.clearInterval(this.handle);
    this.handle = null;
  }

  private tick(): void {
    this.left -= 1;
    if (this.left > 0) {
      this.view.show(this.left);
      return;
    }
    this.stop();
    this.view.end();
  }
}
