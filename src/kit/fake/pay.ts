import type { PayService } from '../services/pay';
import type { Recorder } from './record';

/**
 * Payment for tests: `answer(true)` completes the next payment, `answer(false)`
 * cancels it (the default). Without payment parameters it fails, as the platform's does.
 */
export function fakePay(record: Recorder) {
  const answers: boolean[] = [];
  const pay: PayService = {
    requestPayment(request) {
      record('pay', 'requestPayment', request);
      if (request.orderInfo === undefined || request.orderInfo === null) return Promise.reject(new Error('requestPayment:fail invalid orderInfo'));
      return answers.shift() ? Promise.resolve() : Promise.reject(new Error('requestPayment:fail cancel'));
    },
  };
  return Object.assign(pay, {
    answer(...outcomes: boolean[]) {
      answers.push(...outcomes);
    },
  });
}
