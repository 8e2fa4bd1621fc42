/*
 * Renders real QR codes to raw RGBA pixels and passes them to the decoder directly, with no worker
 * or camera involved. The same text is drawn normally and inverted, so the inverted case fails to
 * read because of its colours alone.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { QRCodeSVG } from 'qrcode.react';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { decodeQrFrame } from './qr-decode-worker.js';

async function frameOf(text: string, options: { invert?: boolean } = {}) {
  const svg = renderToStaticMarkup(createElement(QRCodeSVG, { value: text, level: 'L', size: 300, marginSize: 4 }));
  let picture = sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).resize(300, 300);
  if (options.invert) picture = picture.negate({ alpha: false });
  const { data, info } = await picture.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Copies the bytes because a Buffer may be a view into a larger shared block, whose buffer would
  // then not match width * height * 4.
  const pixels = new Uint8Array(data).buffer;
  return { id: 1, width: info.width, height: info.height, pixels };
}

describe('reading a frame', () => {
  const code = 'zorvan://admin-pair?v=3&purpose=parent_admin&role=tablet&code=abc';

  it('reads the code a frame shows', async () => {
    expect(decodeQrFrame(await frameOf(code)).text).toBe(code);
  });

  it('reads nothing from a blank frame or an inverted code', async () => {
    // All bytes at 255 give opaque white: 64 * 48 * 4 = 12288 bytes.
    const blank = { id: 2, width: 64, height: 48, pixels: new Uint8Array(64 * 48 * 4).fill(255).buffer };
    expect(decodeQrFrame(blank).text).toBeNull();
    expect(decodeQrFrame(await frameOf(code, { invert: true })).text).toBeNull();
  });
});
