// Renders the app's pictures from the drawings in art/ into public/assets/.
// Run with `npm run pictures`; the outputs are committed.
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(import.meta.dirname, '..');
const art = (name: string): Promise<string> => readFile(path.join(root, 'art', name), 'utf8');
const out = (asset: string): string => path.join(root, 'public', asset);

/**
 * 24 frames of 50 ms make one turn of the ring last 1.2 s.
 */
const LOADER_FRAMES = 24;
const LOADER_FRAME_MS = 50;

/** One loader frame: the ring turned, the whale rising and sinking a little. */
function loaderFrame(svg: string, frame: number): string {
  // Frame 23 gives 345°, one 15° step short of a full turn, so going back to frame 0 is just the
  // next step and the loop shows no jump.
  const turn = (360 * frame) / LOADER_FRAMES;
  // One sine period over the same frames: 0 at frame 0, 4 at frame 6 (down, as SVG's y grows
  // downwards), -4 at frame 18.
  const bob = 4 * Math.sin((2 * Math.PI * frame) / LOADER_FRAMES);
  // A string pattern replaces only its first match, and a drawing without the marker comes back
  // unchanged, so the loader drawing must keep both markers for anything to move.
  return svg
    .replace('data-spin="1"', `transform="rotate(${turn.toFixed(2)} 128 128)"`)
    .replace('data-bob="1"', `transform="translate(0 ${bob.toFixed(2)})"`);
}

async function main(): Promise<void> {
  await mkdir(out('assets/icons'), { recursive: true });
  await mkdir(out('assets/backgrounds'), { recursive: true });

  const mark = await art('zorvan-mark.svg');
  await sharp(Buffer.from(mark)).resize(512, 512).png({ compressionLevel: 9 }).toFile(out('assets/icons/zorvan_foreground.png'));

  const loader = await art('zova-loader.svg');
  await sharp(Buffer.from(loaderFrame(loader, 0)), { density: 144 })
    .resize(256, 256)
    .png({ compressionLevel: 9 })
    .toFile(out('assets/icons/zova_loader_static.png'));
  // Promise.all returns the buffers in frame order, whichever finishes first; the join below plays
  // them in that order.
  const frames = await Promise.all(
    Array.from({ length: LOADER_FRAMES }, (_, i) =>
      sharp(Buffer.from(loaderFrame(loader, i)), { density: 144 }).resize(256, 256).png().toBuffer(),
    ),
  );
  await sharp(frames, { join: { animated: true } })
    .webp({ loop: 0, delay: Array(LOADER_FRAMES).fill(LOADER_FRAME_MS), quality: 90, alphaQuality: 100 })
    .toFile(out('assets/icons/zova_loader.webp'));

  const ocean = await art('zova-ocean-family.svg');
  await sharp(Buffer.from(ocean)).resize(1080, 1920).webp({ quality: 82 }).toFile(out('assets/backgrounds/zova-ocean-family.webp'));
  console.log('pictures rendered into public/assets/');
}

await main();
