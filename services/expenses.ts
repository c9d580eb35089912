import type { HostHandlers } from './contract';

export const expensesHandlers: Partial<HostHandlers['expenses']> = {};
