import type { HostHandlers } from './contract';

export const authHandlers: Partial<HostHandlers['auth']> = {};
export const setupHandlers: Partial<HostHandlers['setup']> = {};
export const usersHandlers: Partial<HostHandlers['users']> = {};
