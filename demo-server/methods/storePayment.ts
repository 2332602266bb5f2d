// Being filled in by its own module.
import { defineArea } from './registry';

export const storePaymentArea = defineArea({ name: 'storePayment', methods: {} });
