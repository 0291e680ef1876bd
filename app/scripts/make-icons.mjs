// Draws the app's icons (a white "K" on the brand's dark tone) so no binary art needs to be
// hand-made; run again after changing the colours.
import { PNG } from 'pngjs';
import { writeFileSync } from 'node:fs';

const DARK = [17, 24, 39, 255];
const GOLD = [212, 160, 23, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

function draw(size, { background, glyph, scale }) {
  const png = new PNG({ width: size, height: size });
  const c = size / 2;
  const half = (size * scale) / 2;
  const stroke = size * scale * 0.16;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const nx = x - (c - half * 0.6);
      const ny = y - c;
      const inBox = Math.abs(ny) <= half && nx >= 0 && nx <= half * 1.3;
      const stem = inBox && nx <= stroke;
      // the two diagonal arms of the K meet the stem at its middle
      const armUp = inBox && Math.abs(nx - stroke * 0.6 + ny * 1.05) <= stroke * 0.75 && ny <= 0;
      const armDown = inBox && Math.abs(nx - stroke * 0.6 - ny * 1.05) <= stroke * 0.75 && ny >= 0;
      const bar = Math.abs(y - (c + half + stroke * 0.9)) <= stroke * 0.25 && Math.abs(x - c) <= half * 0.9;
      const color = stem || armUp || armDown ? glyph : bar ? GOLD : background;
      const i = (y * size + x) * 4;
      png.data.set(color, i);
    }
  }
  return PNG.sync.write(png);
}

const out = new URL('../assets/images/', import.meta.url);
writeFileSync(new URL('icon.png', out), draw(1024, { background: DARK, glyph: WHITE, scale: 0.5 }));
writeFileSync(
  new URL('adaptive-icon.png', out),
  draw(1024, { background: CLEAR, glyph: WHITE, scale: 0.36 }),
);
writeFileSync(new URL('splash-icon.png', out), draw(512, { background: CLEAR, glyph: WHITE, scale: 0.6 }));
writeFileSync(
  new URL('notification-icon.png', out),
  draw(96, { background: CLEAR, glyph: WHITE, scale: 0.6 }),
);
writeFileSync(new URL('favicon.png', out), draw(48, { background: DARK, glyph: WHITE, scale: 0.55 }));
