import type { HostHandlers } from './contract';

export const clientsHandlers: Partial<HostHandlers['clients']> = {};
