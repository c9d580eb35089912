// Types of packaging/dependencies.mjs.
export interface Target { os: string; cpu: string; libc?: string }
export interface LockEntry {
  version?: string;
  integrity?: string;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  /**
   * A leading `!` excludes a value: `['!win32']` refuses win32 and allows linux. An absent list
   * allows every system.
   */
  os?: string | string[];
  cpu?: string | string[];
  libc?: string | string[];
  optional?: boolean;
  /**
   * Makes `dependencyClosure` throw once the package is reached, even through an optional
   * dependency that fits the target.
   */
  hasInstallScript?: boolean;
  dev?: boolean;
}
export interface Lock { packages?: Record<string, LockEntry> }
/**
 * `requiredBy` keeps the first package that led here, or `(host)` for a direct entry.
 */
export interface LockedPackage { path: string; name: string; version?: string; integrity?: string; requiredBy: string }

export function packageNameOf(specifier: string): string | null;
export function importedPackages(source: string): string[];
export function platformMatches(entry: LockEntry, target: Target): boolean;
export function nameOfLockPath(path: string): string;
/**
 * Each dependency is sought in the nearest node_modules first, then outward, so one name can be
 * listed at several paths.
 */
export function dependencyClosure(options: { lock: Lock; entries: string[]; target: Target }): LockedPackage[];
export function isPrunedFile(name: string): boolean;
export function copyPackage(from: string, to: string): void;
export function integrityOf(file: string): string;
export function packageTarball(item: { name: string; version: string; integrity?: string }, cacheDir: string): string;
export function unpackTarball(tarball: string, to: string, excluded?: string[]): void;
export function stageDependencies(options: { root: string; entries: string[]; target: Target; stageDir: string; cacheDir: string }): { packages: LockedPackage[]; fetched: LockedPackage[] };
