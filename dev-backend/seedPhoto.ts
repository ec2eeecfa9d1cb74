import { crc32, deflateSync } from 'node:zlib';

const WIDTH = 48;
const HEIGHT = 36;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, check]);
}

/**
 * A small landscape picture for a seeded photo record: a sky-to-grass gradient whose hue follows
 * `index`, so neighbouring photos look different. Deterministic for the same index.
 */
export function seedPhotoPng(index: number): Buffer {
  const hue = (index * 47) % 360;
  const rows: Buffer[] = [];
  for (let y = 0; y < HEIGHT; y += 1) {
    const row = Buffer.alloc(1 + WIDTH * 3);
    const t = y / (HEIGHT - 1);
    for (let x = 0; x < WIDTH; x += 1) {
      const shade = Math.round(40 * Math.sin((x + hue) / 7));
      const r = Math.round(120 + 80 * Math.cos((hue * Math.PI) / 180) * (1 - t)) + shade / 4;
      const g = Math.round(150 + 70 * t);
      const b = Math.round(200 * (1 - t) + 60 * t);
      row.set([clamp(r), clamp(g + shade / 3), clamp(b)], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function clamp(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}
