// The phone's payment service, recording what it was handed. It succeeds unless told otherwise.
import type { PaymentRequest, PaymentService } from '../types';

export type PaymentRecord = PaymentRequest & { at: number };

type Outcome = 'success' | 'fail';

export class FakePayments implements PaymentService {
  readonly requests: PaymentRecord[] = [];
  private readonly next: Outcome[] = [];
  private standing: Outcome = 'success';

  succeedNext(): this {
    this.next.push('success');
    return this;
  }

  /** The next payment fails (a cancellation by the member is reported the same way). */
  failNext(): this {
    this.next.push('fail');
    return this;
  }

  /** The outcome of every payment without a one-shot outcome. */
  always(outcome: Outcome): this {
    this.standing = outcome;
    return this;
  }

  last(): PaymentRecord | undefined {
    return this.requests[this.requests.length - 1];
  }

  async requestPayment(req: PaymentRequest): Promise<void> {
    this.requests.push({ ...JSON.parse(JSON.stringify(req)), at: Date.now() });
    const outcome = this.next.length > 0 ? this.next.shift()! : this.standing;
    await Promise.resolve();
    if (outcome === 'fail') throw { errMsg: 'requestPayment:fail cancel' };
  }
}
