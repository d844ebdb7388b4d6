// A minimal ZIP writer: deflated entries, one central directory, no ZIP64 (files stay small). The deflating
// runs on Node's worker pool, so a large entry does not hold up other requests.

import { promisify } from 'node:util';
import { deflateRaw, crc32 as zlibCrc32 } from 'node:zlib';

/**
 * A ZIP entry with method 8 holds raw deflate data, without the header and checksum that zlib's
 * plain deflate adds.
 */
const deflate = promisify(deflateRaw);

/**
 * The shift keeps the result an unsigned 32-bit number; writeUInt32LE throws on a negative one.
 */
export function crc32(data: Uint8Array): number {
  return zlibCrc32(data) >>> 0;
}

export interface ZipEntry {
  name: string;
  content: Buffer;
}

/** Date and time in the MS-DOS form ZIP headers use (two-second steps, from 1980). */
function dosDateTime(date: Date): { time: number; date: number } {
  // The year has seven bits, which hold 1980 to 2107. For 12 March 2015, 17:00:30 local time, the
  // date is 35 << 9 | 3 << 5 | 12 = 18028 and the time 17 << 11 | 15 = 34831.
  const year = Math.min(Math.max(date.getFullYear(), 1980), 2107);
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | Math.floor(date.getSeconds() / 2),
    date: ((year - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

const UTF8_NAMES = 0x0800;
const DEFLATE = 8;
const VERSION = 20;

export async function zip(entries: readonly ZipEntry[], modified: Date): Promise<Buffer> {
  const stamp = dosDateTime(modified);
  const parts: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;

  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const packed = await deflate(entry.content);
    // Taken over the content before packing, because readers compare it with what they unpack.
    const crc = crc32(entry.content);

    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(VERSION, 4);
    local.writeUInt16LE(UTF8_NAMES, 6);
    local.writeUInt16LE(DEFLATE, 8);
    local.writeUInt16LE(stamp.time, 10);
    local.writeUInt16LE(stamp.date, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(entry.content.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(VERSION, 4);
    central.writeUInt16LE(VERSION, 6);
    central.writeUInt16LE(UTF8_NAMES, 8);
    central.writeUInt16LE(DEFLATE, 10);
    central.writeUInt16LE(stamp.time, 12);
    central.writeUInt16LE(stamp.date, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(entry.content.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Extra field, comment, disk number, attributes: all zero.
    central.writeUInt32LE(offset, 42);

    parts.push(local, name, packed);
    directory.push(central, name);
    // Moves on only after the central header has recorded where this entry starts. With a 5-byte
    // name and 100 packed bytes, the next entry starts 30 + 5 + 100 = 135 bytes further.
    offset += local.length + name.length + packed.length;
  }

  const directorySize = directory.reduce((size, part) => size + part.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directorySize, 12);
  // After the loop the offset equals the length of all entries, which is where the directory
  // starts. Without entries it is 0, and the archive is this 22-byte record alone.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, ...directory, end]);
}
