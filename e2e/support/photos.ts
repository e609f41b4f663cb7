import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import type { Page, TestInfo } from '@playwright/test';

/** A PNG of noise, stored without compression, so its size is about 4 bytes a pixel. */
export function noisePng(side: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
  const row = side * 4 + 1;
  const pixels = randomBytes(row * side);
  for (let y = 0; y < side; y++) pixels[y * row] = 0; // no filter
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The photo button's and the menu's names, in the journey's language. */
export interface PhotoLabels {
  photoButton: RegExp;
  gallery: string;
}

const englishLabels: PhotoLabels = { photoButton: /^(Add a photo|Change photo)$/, gallery: 'Gallery' };

/** Opens the photo menu's gallery entry and answers the file chooser with the file, or dismisses it. */
export async function pickFromGallery(
  page: Page,
  file: { name: string; mimeType: string; path: string } | null,
  labels: PhotoLabels = englishLabels,
) {
  await page.getByRole('button', { name: labels.photoButton }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: labels.gallery }).click();
  const picked = await chooser;
  if (file) await picked.setFiles(file.path);
  else await picked.setFiles([]);
}

/** Writes the bytes to a file of the test's output, for a file chooser. */
export function fileIn(
  info: TestInfo,
  name: string,
  bytes: Buffer,
): { name: string; mimeType: string; path: string } {
  const path = info.outputPath(name);
  writeFileSync(path, bytes);
  return { name, mimeType: name.endsWith('.png') ? 'image/png' : 'image/jpeg', path };
}
