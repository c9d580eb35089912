// Types of packaging/icons.mjs.
export const ICON_SVG: string;
export const SMALL_ICON_SVG: string;
export const SMALL_ICON_MAX: number;
export const PNG_SIZES: number[];
export const ICO_SIZES: number[];
export function renderIcon(root: string, size: number): Promise<Buffer>;
export function pngSize(png: Buffer): { width: number; height: number };
/**
 * Image data starts right after the directory: with 8 images, at 6 + 16 × 8 = 134.
 */
export function icoFile(pngs: Buffer[]): Buffer;
/**
 * Each `data` is a view sharing memory with `ico`, not a copy.
 */
export function icoImages(ico: Buffer): { size: number; bitsPerPixel: number; data: Buffer }[];
