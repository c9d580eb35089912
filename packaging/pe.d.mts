// Types of packaging/pe.mjs.
export const MACHINES: Record<number, string>;
export const SUBSYSTEMS: Record<number, string>;
/**
 * Codes outside the tables come back as text: `0x1c0`, `subsystem 9`.
 */
export function peHeader(bytes: Buffer): { machine: string; bits: 32 | 64; subsystem: string };
