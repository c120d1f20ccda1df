import { createCanvas, ImageData } from '@napi-rs/canvas';

import type { Canvas } from './canvas';

/** The raster as a JPEG; JPEG has no alpha, so the caller flattens it first. */
export function encodeJpeg(canvas: Canvas, quality = 90): Buffer {
  const out = createCanvas(canvas.width, canvas.height);
  const pixels = new Uint8ClampedArray(
    canvas.data.buffer,
    canvas.data.byteOffset,
    canvas.data.length,
  );
  out.getContext('2d').putImageData(new ImageData(pixels, canvas.width, canvas.height), 0, 0);
  return out.encodeSync('jpeg', quality);
}
