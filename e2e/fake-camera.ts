import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { QRCodeSVG } from 'qrcode.react';
import sharp from 'sharp';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;

/**
 * Writes a few frames of a camera picture showing `text` as a QR code, in the
 * raw YUV format chromium's fake camera plays in a loop: the code in grey
 * levels on white, no colour.
 */
export async function writeQrCameraFile(text: string, file: string): Promise<void> {
  const svg = renderToStaticMarkup(createElement(QRCodeSVG, { value: text, level: 'L', boostLevel: false, size: 360, marginSize: 4 }));
  const code = await sharp(Buffer.from(svg)).resize(360, 360).flatten({ background: '#ffffff' }).greyscale().raw().toBuffer();
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  const left = (WIDTH - 360) / 2;
  const top = (HEIGHT - 360) / 2;
  for (let y = 0; y < 360; y++) code.copy(luma, (top + y) * WIDTH + left, y * 360, (y + 1) * 360);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip C420jpeg\n`)];
  for (let i = 0; i < FRAMES; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, Buffer.concat(parts));
}
