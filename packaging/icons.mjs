// The program's icon set, drawn from the logo's SVG files: PNG files of the usual sizes and a
// Windows .ico file holding them. Sizes up to 32 px come from the simplified drawing, whose
// sheets and lines stay apart at that size.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ICON_SVG = join('ui', 'widgets', 'quentaro-icon.svg');
export const SMALL_ICON_SVG = join('ui', 'widgets', 'quentaro-icon-small.svg');
/** Up to this size the simplified drawing is used. */
export const SMALL_ICON_MAX = 32;
/** The sizes of the desktop's icon themes (hicolor). */
export const PNG_SIZES = [16, 22, 24, 32, 48, 64, 128, 256, 512];
/** The sizes Windows asks an .ico for (lists, taskbar, desktop, at 100–200 % scaling). */
export const ICO_SIZES = [16, 20, 24, 32, 40, 48, 64, 256];

/** A PNG of the icon at `size` × `size` pixels. */
export async function renderIcon(root, size) {
  const { Resvg } = await import('@resvg/resvg-js');
  const svg = readFileSync(join(root, size <= SMALL_ICON_MAX ? SMALL_ICON_SVG : ICON_SVG));
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: size }, background: 'rgba(0,0,0,0)' }).render().asPng());
}

/** Width and height written in a PNG's header. */
export function pngSize(png) {
  const signature = '89504e470d0a1a0a';
  if (png.length < 24 || png.subarray(0, 8).toString('hex') !== signature || png.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error('Not a PNG file.');
  }
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/**
 * A Windows .ico file holding the given square PNG images (stored as PNG, which Windows reads
 * since Vista), smallest first. Sizes above 256 px cannot be described in an .ico.
 */
export function icoFile(pngs) {
  const images = pngs.map((png) => ({ png, ...pngSize(png) })).sort((a, b) => a.width - b.width);
  for (const { width, height } of images) {
    if (width !== height || width < 1 || width > 256) throw new Error(`An .ico image must be square, 1 to 256 px (got ${width} × ${height}).`);
  }
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // 1: icon (2 would be a cursor)
  header.writeUInt16LE(images.length, 4);
  const directory = Buffer.alloc(16 * images.length);
  let offset = header.length + directory.length;
  images.forEach(({ png, width }, index) => {
    const at = index * 16;
    directory.writeUInt8(width === 256 ? 0 : width, at); // 0 stands for 256
    directory.writeUInt8(width === 256 ? 0 : width, at + 1);
    directory.writeUInt8(0, at + 2); // no palette
    directory.writeUInt8(0, at + 3); // reserved
    directory.writeUInt16LE(1, at + 4); // colour planes
    directory.writeUInt16LE(32, at + 6); // bits per pixel
    directory.writeUInt32LE(png.length, at + 8);
    directory.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, directory, ...images.map(({ png }) => png)]);
}

/** The images of an .ico file: size as written in its directory, and the bytes of each. */
export function icoImages(ico) {
  if (ico.length < 6 || ico.readUInt16LE(0) !== 0 || ico.readUInt16LE(2) !== 1) throw new Error('Not an .ico file.');
  const count = ico.readUInt16LE(4);
  return Array.from({ length: count }, (_, index) => {
    const at = 6 + index * 16;
    const size = ico.readUInt8(at) || 256;
    const length = ico.readUInt32LE(at + 8);
    const offset = ico.readUInt32LE(at + 12);
    return { size, bitsPerPixel: ico.readUInt16LE(at + 6), data: ico.subarray(offset, offset + length) };
  });
}
