import type { HostHandlers } from '../contract';

export const aiHandlers: Partial<HostHandlers['ai']> = {};
