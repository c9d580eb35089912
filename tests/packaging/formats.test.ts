// The two binary formats the packaging writes or reads: the Windows icon file, and the header of
// a Windows program (which tells a windowless launcher from a console program).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { icoFile, icoImages, ICO_SIZES, ICON_SVG, PNG_SIZES, pngSize, renderIcon, SMALL_ICON_SVG } from '../../packaging/icons.mjs';
import { peHeader } from '../../packaging/pe.mjs';
import { AppLogo } from '../../ui/widgets/AppLogo';

const ROOT = resolve(import.meta.dirname, '../..');

/** The drawn elements of an SVG text: tag and attributes, in order, attributes sorted. */
function shapes(svg: string): string[] {
  // Skips past the end of the opening svg tag, whose own size attributes may differ between the
  // two drawings. Looking for '<svg' first keeps the ">" of an XML declaration before it from
  // being taken for that end.
  const body = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1);
  // The attribute part is matched lazily, so the slash of a self-closing tag stays out of it.
  // Closing tags do not match, since a listed name must follow "<" directly.
  return [...body.matchAll(/<(rect|path|g|circle|ellipse|polygon)\b([^>]*?)\/?>/g)].map(([, tag, attributes]) => {
    // Sorting makes the order of writing irrelevant: `<rect width="4" height="2"/>` becomes "rect
    // height=2 width=4", however React or the file arranges it.
    const pairs = [...attributes.matchAll(/([\w:-]+)="([^"]*)"/g)].map(([, name, value]) => `${name}=${value}`).sort();
    return `${tag} ${pairs.join(' ')}`;
  });
}

describe('the icon', () => {
  it('is drawn as the logo that the windows show', () => {
    const logo = renderToStaticMarkup(createElement(AppLogo, { size: 256 }));
    expect(shapes(readFileSync(join(ROOT, ICON_SVG), 'utf8'))).toEqual(shapes(logo));
  });

  it('is rendered at every size of the desktop themes and of Windows, the small ones from the simplified drawing', async () => {
    // The set renders a size that both lists contain only once.
    for (const size of new Set([...PNG_SIZES, ...ICO_SIZES])) expect(pngSize(await renderIcon(ROOT, size))).toEqual({ width: size, height: size });
    const small = readFileSync(join(ROOT, SMALL_ICON_SVG), 'utf8');
    // The same rounded indigo square, fewer and thicker lines.
    expect(shapes(small)[0]).toBe(shapes(readFileSync(join(ROOT, ICON_SVG), 'utf8'))[0]);
    expect((await renderIcon(ROOT, 32)).equals(await renderIcon(ROOT, 48))).toBe(false);
  });
});

describe('the .ico file', () => {
  it('holds each PNG whole, smallest first, described by its directory entry', async () => {
    // Passed out of order on purpose, so the ascending order checked below must come from icoFile
    // itself.
    const pngs = await Promise.all([256, 16, 48].map((size) => renderIcon(ROOT, size)));
    const ico = icoFile(pngs);
    // The file header is three little-endian 16-bit numbers: a reserved zero, type 1 for an icon,
    // and the number of images.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 3]);
    const entries = [0, 1, 2].map((index) => {
      // The directory starts after the 6-byte header and takes 16 bytes per image, which puts the
      // third entry at 6 + 2 * 16 = 38.
      const at = 6 + index * 16;
      return { width: ico[at], height: ico[at + 1], planes: ico.readUInt16LE(at + 4), bits: ico.readUInt16LE(at + 6), length: ico.readUInt32LE(at + 8), offset: ico.readUInt32LE(at + 12) };
    });
    // 256 is written as 0; the images follow the directory, one after the other.
    expect(entries.map(({ width, height }) => [width, height])).toEqual([[16, 16], [48, 48], [0, 0]]);
    expect(entries.every(({ planes, bits }) => planes === 1 && bits === 32)).toBe(true);
    // With three entries the first image starts at byte 54. The two checks after it leave no gap
    // between the first two images and no bytes after the last.
    expect(entries[0].offset).toBe(6 + 3 * 16);
    expect(entries[1].offset).toBe(entries[0].offset + entries[0].length);
    expect(entries[2].offset + entries[2].length).toBe(ico.length);
    // pngs keeps the order 256, 16, 48 of the call above, so the indexes 1, 2, 0 pair each size
    // with its own image.
    const bySize = new Map([16, 48, 256].map((size, index) => [size, [pngs[1], pngs[2], pngs[0]][index]]));
    // Reading back must turn the stored 0 into 256 again, or the lookup by size would find no
    // image to compare.
    for (const image of icoImages(ico)) expect(image.data.equals(bySize.get(image.size)!)).toBe(true);
  });

  // The last eight bytes of the built headers are width and height, big-endian: 0, 0, 2, 0 is 2 *
  // 256 = 512. Nothing beyond these 24 bytes is needed, as the size is refused before any pixels
  // matter.
  it.each([
    ['a non-square image', () => Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.from([0, 0, 0, 32, 0, 0, 0, 16])]), /square/],
    ['an image above 256 px', () => Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.from([0, 0, 2, 0, 0, 0, 2, 0])]), /square, 1 to 256/],
    ['something that is no PNG', () => Buffer.from('GIF89a, not a PNG at all.'), /Not a PNG/],
  ])('refuses %s', (_case, image, message) => {
    expect(() => icoFile([image()])).toThrow(message);
  });
});

/** The smallest bytes that carry a PE header: machine and optional-header kind, then the subsystem. */
function peBytes({ machine, magic, subsystem, peOffset = 0x80, signature = 'PE\0\0', mz = 'MZ' }: { machine: number; magic: number; subsystem: number; peOffset?: number; signature?: string; mz?: string }): Buffer {
  // The buffer is filled with zeros, so a field left unwritten reads as zero and not as leftover
  // memory.
  const bytes = Buffer.alloc(0x200);
  bytes.write(mz, 0, 'latin1');
  // The number at 0x3c tells a reader where the PE signature starts.
  bytes.writeUInt32LE(peOffset, 0x3c);
  // The default 0x80 + 0x80 = 0x100 fits in the 0x200 bytes. The faulty 0x1f0 gives 0x270, so
  // nothing is written and the offset leads to zeros.
  if (peOffset + 0x80 <= bytes.length) {
    bytes.write(signature, peOffset, 'latin1');
    bytes.writeUInt16LE(machine, peOffset + 4);
    // The optional header starts 24 bytes after the signature's start: 4 for the signature and 20
    // for the file header. The subsystem lies 68 bytes into it in both the 32-bit and the 64-bit
    // form, so one offset serves both.
    bytes.writeUInt16LE(magic, peOffset + 24);
    bytes.writeUInt16LE(subsystem, peOffset + 24 + 68);
  }
  return bytes;
}

describe('the header of a Windows program', () => {
  // The optional header's kind decides the bits: 0x20b gives 64 and 0x10b gives 32. A subsystem
  // without a name of its own is reported by number, as with 10.
  it.each([
    { machine: 0x8664, magic: 0x20b, subsystem: 2, expected: { machine: 'x64', bits: 64, subsystem: 'gui' } },
    { machine: 0x8664, magic: 0x20b, subsystem: 3, expected: { machine: 'x64', bits: 64, subsystem: 'console' } },
    { machine: 0x14c, magic: 0x10b, subsystem: 2, expected: { machine: 'x86', bits: 32, subsystem: 'gui' } },
    { machine: 0xaa64, magic: 0x20b, subsystem: 10, expected: { machine: 'arm64', bits: 64, subsystem: 'subsystem 10' } },
  ])('reads $expected.machine, $expected.subsystem', ({ machine, magic, subsystem, expected }) => {
    expect(peHeader(peBytes({ machine, magic, subsystem }))).toEqual(expected);
  });

  it.each([
    ['no MZ header', { mz: 'ZM' }, /no MZ header/],
    ['a PE offset past the end', { peOffset: 0x1f0 }, /no PE signature/],
    ['no PE signature', { signature: 'NE\0\0' }, /no PE signature/],
    ['an unknown optional header', { magic: 0x107 }, /unknown optional header/],
  ])('refuses a file with %s', (_case, fault, message) => {
    // The row's fault is spread last, so it replaces one field of an otherwise valid 64-bit header
    // and the error can only come from that field.
    expect(() => peHeader(peBytes({ machine: 0x8664, magic: 0x20b, subsystem: 2, ...fault }))).toThrow(message);
  });

  it('refuses a file too short to hold a header', () => {
    // The letters are right here, but two bytes cannot reach the offset at 0x3c, so the length
    // must be checked before that read.
    expect(() => peHeader(Buffer.from('MZ'))).toThrow(/no MZ header/);
  });
});
