import type { PaymentService } from '../types';

// Services whose browser form comes with the pages that first use them.
const notYet = (what: string) => () => Promise.reject(new Error(`${what} is not available in this browser`));

export function createPendingPayment(): PaymentService {
  return { pay: notYet('payment') };
}
