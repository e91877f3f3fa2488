/*
 * Writes one-colour PNG files and reads the pixel size out of PNG and ICO headers, without
 * decoding any pixels. The writer builds a header and identical rows, compresses them, and wraps
 * the parts as chunks with their checksums.
 */
import { deflateSync } from 'node:zlib';

/**
 * One CRC-32 remainder per byte value, so `crc32` takes a whole byte per step; `>>> 0` keeps the
 * entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence the cut at byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A solid-colour RGBA PNG (capture thumbnails and test images). */
export function solidPng(width: number, height: number, rgba: [number, number, number, number] = [64, 96, 160, 255]) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // The extra first byte is the row's filter type; left at 0 it means unfiltered.
  const row = Buffer.alloc(1 + width * 4);
  for (let x = 0; x < width; x++) row.set(rgba, 1 + x * 4);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height from a PNG or ICO header; 0×0 for anything else. */
export function imageSize(bytes: Buffer): { width: number; height: number } {
  // 24 bytes reach just past the height, which sits at offset 20 after the width at 16.
  if (bytes.length >= 24 && bytes.readUInt32BE(0) === 0x89504e47 && bytes.toString('ascii', 12, 16) === 'IHDR') {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length >= 22 && bytes.readUInt16LE(0) === 0 && bytes.readUInt16LE(2) === 1 && bytes.readUInt16LE(4) > 0) {
    // The largest entry of the icon directory; a stored 0 means 256.
    let best = { width: 0, height: 0 };
    for (let i = 0; i < bytes.readUInt16LE(4) && 6 + i * 16 + 16 <= bytes.length; i++) {
      const width = bytes[6 + i * 16] || 256;
      const height = bytes[7 + i * 16] || 256;
      if (width * height > best.width * best.height) best = { width, height };
    }
    return best;
  }
  return { width: 0, height: 0 };
}
