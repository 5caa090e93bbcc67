// Node only (tests and tools): bundled images read from public/ and decoded with @napi-rs/canvas.
// Never imported by the app.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { AssetLoader } from '../assets';

/** A loader over the asset folder `root` (the project's public/ by default). */
export function nodeAssetLoader(root = join(process.cwd(), 'public')): AssetLoader {
  return {
    async loadImage(name, target) {
      if (name.includes('..')) throw new Error(`Unable to load asset: "${name}".`);
      let bytes: Buffer;
      try {
        bytes = await readFile(join(root, name));
      } catch {
        throw new Error(`Unable to load asset: "${name}".`);
      }
      const image = await loadImage(bytes);
      if (!target) return { width: image.width, height: image.height, source: image as unknown as CanvasImageSource };
      const canvas = createCanvas(Math.max(1, target.width), Math.max(1, target.height));
      canvas.getContext('2d').drawImage(image, 0, 0, canvas.width, canvas.height);
      return { width: canvas.width, height: canvas.height, source: canvas as unknown as CanvasImageSource };
    },
  };
}
