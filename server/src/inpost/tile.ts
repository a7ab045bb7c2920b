/*
 * Builds one 256 by 256 PNG map tile in memory, without an image library. Raw RGB rows are
 * painted, deflated and wrapped in PNG chunks, each closed by a checksum from a table computed at
 * load. The first request renders the tile, and later ones get the same Buffer, so callers must
 * not write to it.
 */
import { deflateSync } from 'node:zlib';

const SIZE = 256;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // The shift makes the result unsigned; writeUInt32BE throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const LAND = [0xf2, 0xef, 0xe9] as const;
const EDGE = [0xdd, 0xd8, 0xcf] as const;

/**
 * A plain map tile: the land colour of the usual map style with a faint edge, so the tiling
 * stays visible while panning.
 */
function renderTile(): Buffer {
  // Each row starts with a filter byte, so it takes 1 + 768 = 769 bytes.
  const rowLength = 1 + SIZE * 3;
  const pixels = Buffer.alloc(rowLength * SIZE);
  for (let y = 0; y < SIZE; y += 1) {
    pixels[y * rowLength] = 0; // filter type: none
    for (let x = 0; x < SIZE; x += 1) {
      // Only the top and left sides are drawn, so adjoining tiles share a line one pixel wide.
      const colour = x === 0 || y === 0 ? EDGE : LAND;
      const offset = y * rowLength + 1 + x * 3;
      pixels[offset] = colour[0];
      pixels[offset + 1] = colour[1];
      pixels[offset + 2] = colour[2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  header[10] = 0; // compression
  header[11] = 0; // filter method
  header[12] = 0; // no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let tile: Buffer | undefined;
export function plainTile(): Buffer {
  tile ??= renderTile();
  return tile;
}
