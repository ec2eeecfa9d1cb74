import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';

// Writes the community group's QR images: the app's built-in one and the dev backend's default.
// Placeholder addresses; the dev one differs so a test can tell which image is shown.
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const TARGET_WIDTH = 440; // a 220 box at 2x density
const MARGIN = 2;

const images = [
  {
    file: 'public/assets/images/community_group_qr.png',
    text: 'https://wrenbook.example/community',
  },
  {
    file: 'dev-backend/assets/community_group_qr.png',
    text: 'https://wrenbook.example/community/dev',
  },
];

async function render(text: string): Promise<Buffer> {
  const options = { errorCorrectionLevel: 'M' as const, margin: MARGIN };
  // A whole number of pixels per module keeps the modules sharp and even.
  const modules = QRCode.create(text, options).modules.size + 2 * MARGIN;
  const scale = Math.max(1, Math.round(TARGET_WIDTH / modules));
  return QRCode.toBuffer(text, {
    ...options,
    type: 'png',
    scale,
    color: { dark: '#000000ff', light: '#ffffffff' },
  });
}

for (const { file, text } of images) {
  const target = path.join(repoRoot, file);
  mkdirSync(path.dirname(target), { recursive: true });
  const png = await render(text);
  writeFileSync(target, png);
  console.log(`${file}: ${png.length} bytes, "${text}"`);
}
