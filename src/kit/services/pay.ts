/**
 * App payment (WeChat Pay's SDK on the phone). Resolves on a completed
 * payment and rejects on cancel or failure.
 */
export interface PaymentRequest {
  provider: 'wxpay';
  /** the payment parameters the shop's server produced, passed on unchanged */
  orderInfo: unknown;
}

export interface PayService {
  requestPayment(request: PaymentRequest): Promise<void>;
}
