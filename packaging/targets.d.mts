// Types of packaging/targets.mjs.
export interface PackageTarget { os: string; cpu: string; libc?: string; runtime: { name: string; integrity: string; binary: string } }
export const RUNTIME_VERSION: string;
/**
 * Code that indexes with a plain string needs its own check that the target exists.
 */
export const TARGETS: Record<'win-x64' | 'linux-x64', PackageTarget>;
