import type { HostHandlers } from './contract';

export const invoicesHandlers: Partial<HostHandlers['invoices']> = {};
export const productsHandlers: Partial<HostHandlers['products']> = {};
