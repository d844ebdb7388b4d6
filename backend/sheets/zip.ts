// A minimal ZIP writer that streams to a file: deflated entries, each followed by a data descriptor (so its
// size and CRC need not be known before its content is written), one central directory, no ZIP64 (files stay
// below 4 GiB).

import { once } from 'node:events';
import { createWriteStream, type WriteStream } from 'node:fs';
import { createDeflateRaw, crc32 as zlibCrc32 } from 'node:zlib';

export function crc32(data: Uint8Array, value = 0): number {
  return zlibCrc32(data, value) >>> 0;
}

/** Date and time in the MS-DOS form ZIP headers use (two-second steps, from 1980). */
function dosDateTime(date: Date): { time: number; date: number } {
  const year = Math.min(Math.max(date.getFullYear(), 1980), 2107);
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | Math.floor(date.getSeconds() / 2),
    date: ((year - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

// UTF-8 names; sizes and CRC in a descriptor after the data.
const FLAGS = 0x0800 | 0x0008;
const DEFLATE = 8;
const VERSION = 20;

interface Written {
  name: Buffer;
  crc: number;
  packed: number;
  size: number;
  offset: number;
}

/** One entry being written: text or bytes in, deflated onto the file. */
export interface ZipEntryWriter {
  write(content: string | Buffer): Promise<void>;
  end(): Promise<void>;
}

export class ZipFileWriter {
  private readonly written: Written[] = [];
  private offset = 0;
  private readonly stamp: { time: number; date: number };

  private constructor(
    private readonly file: WriteStream,
    modified: Date,
  ) {
    this.stamp = dosDateTime(modified);
  }

  static async create(path: string, modified: Date): Promise<ZipFileWriter> {
    const file = createWriteStream(path);
    await once(file, 'open');
    return new ZipFileWriter(file, modified);
  }

  private async out(data: Buffer): Promise<void> {
    this.offset += data.length;
    if (!this.file.write(data)) await once(this.file, 'drain');
  }

  /** An entry of known content. */
  async add(name: string, content: string | Buffer): Promise<void> {
    const entry = await this.entry(name);
    await entry.write(content);
    await entry.end();
  }

  /** An entry written piece by piece; one at a time. */
  async entry(entryName: string): Promise<ZipEntryWriter> {
    const name = Buffer.from(entryName, 'utf8');
    const offset = this.offset;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(VERSION, 4);
    local.writeUInt16LE(FLAGS, 6);
    local.writeUInt16LE(DEFLATE, 8);
    local.writeUInt16LE(this.stamp.time, 10);
    local.writeUInt16LE(this.stamp.date, 12);
    // CRC and sizes (14 to 25) stay zero: the descriptor holds them.
    local.writeUInt16LE(name.length, 26);
    await this.out(Buffer.concat([local, name]));

    let crc = 0;
    let size = 0;
    let packed = 0;
    const deflate = createDeflateRaw();
    const pending: Buffer[] = [];
    deflate.on('data', (chunk: Buffer) => pending.push(chunk));
    const flushPending = async () => {
      for (let chunk = pending.shift(); chunk; chunk = pending.shift()) {
        packed += chunk.length;
        await this.out(chunk);
      }
    };
    return {
      write: async (content) => {
        const data = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
        crc = crc32(data, crc);
        size += data.length;
        if (!deflate.write(data)) await once(deflate, 'drain');
        await flushPending();
      },
      end: async () => {
        const ended = once(deflate, 'end');
        deflate.end();
        await ended;
        await flushPending();
        const descriptor = Buffer.alloc(16);
        descriptor.writeUInt32LE(0x08074b50, 0);
        descriptor.writeUInt32LE(crc, 4);
        descriptor.writeUInt32LE(packed, 8);
        descriptor.writeUInt32LE(size, 12);
        await this.out(descriptor);
        this.written.push({ name, crc, packed, size, offset });
      },
    };
  }

  /** The central directory, then the file is closed. */
  async finish(): Promise<void> {
    const start = this.offset;
    for (const entry of this.written) {
      const central = Buffer.alloc(46);
      central.writeUInt32LE(0x02014b50, 0);
      central.writeUInt16LE(VERSION, 4);
      central.writeUInt16LE(VERSION, 6);
      central.writeUInt16LE(FLAGS, 8);
      central.writeUInt16LE(DEFLATE, 10);
      central.writeUInt16LE(this.stamp.time, 12);
      central.writeUInt16LE(this.stamp.date, 14);
      central.writeUInt32LE(entry.crc, 16);
      central.writeUInt32LE(entry.packed, 20);
      central.writeUInt32LE(entry.size, 24);
      central.writeUInt16LE(entry.name.length, 28);
      // Extra field, comment, disk number, attributes: all zero.
      central.writeUInt32LE(entry.offset, 42);
      await this.out(Buffer.concat([central, entry.name]));
    }
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(this.written.length, 8);
    end.writeUInt16LE(this.written.length, 10);
    end.writeUInt32LE(this.offset - start, 12);
    end.writeUInt32LE(start, 16);
    await this.out(end);
    const closed = once(this.file, 'close');
    this.file.end();
    await closed;
  }

  /** Gives up: the file is closed as it stands, for the caller to remove. */
  abort(): void {
    this.file.destroy();
  }
}
