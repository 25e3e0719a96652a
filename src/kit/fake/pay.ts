import type { PaymentRequest } from '../web/pay';

/**
 * Payment for tests: `answer(true)` completes the next payment, `answer(false)`
 * cancels it (the default). Without payment parameters it fails, as the platform's does.
 */
export function fakePay(record: (service: string, method: string, ...args: unknown[]) => void) {
  const answers: boolean[] = [];
  return {
    answer(...outcomes: boolean[]) {
      answers.push(...outcomes);
    },
    requestPayment(request: PaymentRequest): Promise<void> {
      record('pay', 'requestPayment', request);
      if (request.orderInfo === undefined || request.orderInfo === null) return Promise.reject(new Error('requestPayment:fail invalid orderInfo'));
      return answers.shift() ? Promise.resolve() : Promise.reject(new Error('requestPayment:fail cancel'));
    },
  };
}
