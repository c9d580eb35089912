import type { HostHandlers } from './contract';

export const dashboardHandlers: Partial<HostHandlers['dashboard']> = {};
export const notificationsHandlers: Partial<HostHandlers['notifications']> = {};
