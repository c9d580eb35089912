import type { HostHandlers } from './contract';

export const printHandlers: Partial<HostHandlers['print']> = {};
