import type { PaymentPort, PaymentRequest } from '../ports';

/** Records every payment request; the outcome is the test's to choose. */
export class RecordedPayment implements PaymentPort {
  requests: PaymentRequest[] = [];
  /** What the payment service reports back. */
  outcome = true;

  requestPayment(req: PaymentRequest): Promise<{ ok: boolean }> {
    this.requests.push(req);
    return Promise.resolve({ ok: this.outcome });
  }
}
