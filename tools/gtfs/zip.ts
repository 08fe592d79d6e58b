/**
 * Reads the entries of a zip held in memory, one chunk at a time, checking
 * each against its directory record: the declared size is held to a limit
 * before anything is inflated, inflating stops as soon as the output passes
 * the declared size, and the CRC-32 and the size are compared
 * once the entry ends. A feed is untrusted input: a few megabytes of zip can
 * declare or inflate to gigabytes.
 */
import { Readable } from 'node:stream';
import { crc32, createInflateRaw } from 'node:zlib';

/** The bytes are not a zip this reader can trust: a damaged, truncated or unsupported archive. */
export class UnreadableZipError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableZipError';
  }
}

/** The entries read so far declare more bytes in all than the reader was allowed. */
export class ZipBudgetExceededError extends Error {
  constructor(
    readonly limit: number,
    message: string,
  ) {
    super(message);
    this.name = 'ZipBudgetExceededError';
  }
}

/**
 * What may still be inflated from one archive, shared by every entry read
 * from it: an entry's declared size is taken from it before any of the entry
 * is inflated, and inflating never passes the declared size.
 */
export class InflateBudget {
  private left: number;

  constructor(readonly limit: number) {
    this.left = limit;
  }

  take(entry: ZipEntry): void {
    if (entry.size > this.left) {
      throw new ZipBudgetExceededError(
        this.limit,
        `reading ${entry.name} (${sizeText(entry.size)}) would take the files read past ${sizeText(this.limit)} uncompressed in all`,
      );
    }
    this.left -= entry.size;
  }
}

/** An entry declares or inflates to more bytes than the reader was allowed. */
export class ZipEntryTooLargeError extends Error {
  constructor(
    readonly entry: string,
    readonly limit: number,
    message: string,
  ) {
    super(message);
    this.name = 'ZipEntryTooLargeError';
  }
}

export interface ZipEntry {
  /** The path inside the archive, `/`-separated. */
  name: string;
  /** 0 stored, 8 deflated; the only two read. */
  method: number;
  flags: number;
  crc: number;
  compressedSize: number;
  /** The uncompressed size the directory declares. */
  size: number;
  localHeaderOffset: number;
  /** The name as stored, to hold the local header to it. */
  nameBytes: Uint8Array;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const ZIP64_SIZES = 0x0001;
const MAX_32 = 0xffffffff;
const UTF8_NAME_FLAG = 0x0800;

const fail = (message: string): never => {
  throw new UnreadableZipError(message);
};

function view(zip: Uint8Array): DataView {
  return new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
}

/** The 64-bit sizes and offset of a ZIP64 extra field, for the fields the record marks 0xFFFFFFFF. */
function zip64Fields(
  zip: DataView,
  start: number,
  end: number,
  entry: Pick<ZipEntry, 'size' | 'compressedSize' | 'localHeaderOffset'>,
): void {
  for (let p = start; p + 4 <= end;) {
    const id = zip.getUint16(p, true);
    const length = zip.getUint16(p + 2, true);
    if (p + 4 + length > end) break;
    if (id === ZIP64_SIZES) {
      let q = p + 4;
      const next = () => {
        if (q + 8 > p + 4 + length) fail('a ZIP64 field is cut short');
        const value = Number(zip.getBigUint64(q, true));
        q += 8;
        return value;
      };
      if (entry.size === MAX_32) entry.size = next();
      if (entry.compressedSize === MAX_32) entry.compressedSize = next();
      if (entry.localHeaderOffset === MAX_32) entry.localHeaderOffset = next();
      return;
    }
    p += 4 + length;
  }
}

/** Every entry of the archive's central directory, in directory order; folders are left out. */
export function readZipDirectory(zip: Uint8Array): ZipEntry[] {
  const data = view(zip);
  // The end record is the last thing in the file, followed by a comment of at most 65,535 bytes.
  let end = -1;
  for (let p = zip.length - 22; p >= Math.max(0, zip.length - 22 - 0xffff); p--) {
    if (data.getUint32(p, true) === END_OF_DIRECTORY) {
      end = p;
      break;
    }
  }
  if (end < 0) fail('it has no zip directory');
  const count = data.getUint16(end + 10, true);
  const directorySize = data.getUint32(end + 12, true);
  const directoryOffset = data.getUint32(end + 16, true);
  if (count === 0xffff || directoryOffset === MAX_32) {
    fail('its directory is in the ZIP64 format, which is not read here');
  }
  if (directoryOffset + directorySize > end) fail('its directory lies outside the file');

  const names = new TextDecoder('utf-8');
  const entries: ZipEntry[] = [];
  let p = directoryOffset;
  for (let i = 0; i < count; i++) {
    if (p + 46 > end || data.getUint32(p, true) !== DIRECTORY_ENTRY) {
      fail(`directory record ${i + 1} of ${count} is damaged`);
    }
    const flags = data.getUint16(p + 8, true);
    const nameLength = data.getUint16(p + 28, true);
    const extraLength = data.getUint16(p + 30, true);
    const commentLength = data.getUint16(p + 32, true);
    const next = p + 46 + nameLength + extraLength + commentLength;
    if (next > end) fail(`directory record ${i + 1} of ${count} is damaged`);
    const nameBytes = zip.subarray(p + 46, p + 46 + nameLength);
    const entry: ZipEntry = {
      // Names without the UTF-8 flag are in the old DOS code page; feed file names are ASCII either way.
      name: flags & UTF8_NAME_FLAG ? names.decode(nameBytes) : String.fromCharCode(...nameBytes),
      method: data.getUint16(p + 10, true),
      flags,
      crc: data.getUint32(p + 16, true),
      compressedSize: data.getUint32(p + 20, true),
      size: data.getUint32(p + 24, true),
      localHeaderOffset: data.getUint32(p + 42, true),
      nameBytes,
    };
    zip64Fields(data, p + 46 + nameLength, p + 46 + nameLength + extraLength, entry);
    if (!entry.name.endsWith('/')) entries.push(entry);
    p = next;
  }
  return entries;
}

/**
 * Refuses an archive whose entries share bytes, or reach into its directory:
 * no zip tool writes one, and a few kilobytes of overlapping entries can
 * stand for gigabytes of output. Only the headers are read.
 */
export function checkNoOverlap(zip: Uint8Array, entries: readonly ZipEntry[]): void {
  const data = view(zip);
  let directoryStart = zip.length;
  for (let p = zip.length - 22; p >= Math.max(0, zip.length - 22 - 0xffff); p--) {
    if (data.getUint32(p, true) === END_OF_DIRECTORY) {
      directoryStart = data.getUint32(p + 16, true);
      break;
    }
  }
  const spans = entries.map((entry) => {
    const at = entry.localHeaderOffset;
    const header =
      at + 30 <= zip.length && data.getUint32(at, true) === LOCAL_HEADER
        ? 30 + data.getUint16(at + 26, true) + data.getUint16(at + 28, true)
        : 30 + entry.nameBytes.length;
    return { entry, start: at, end: at + header + entry.compressedSize };
  });
  spans.sort((a, b) => a.start - b.start);
  for (let i = 0; i < spans.length; i++) {
    const { entry, end } = spans[i];
    const next = spans[i + 1];
    if (next && next.start < end) {
      fail(`${entry.name} and ${next.entry.name} overlap`);
    }
    if (end > directoryStart) fail(`${entry.name} reaches into the zip directory`);
  }
}

/** Where the entry's stored bytes are, after checking that its local header agrees with the directory. */
function storedBytes(zip: Uint8Array, entry: ZipEntry): Uint8Array {
  const data = view(zip);
  const at = entry.localHeaderOffset;
  if (at + 30 > zip.length || data.getUint32(at, true) !== LOCAL_HEADER) {
    fail(`the local header of ${entry.name} is missing`);
  }
  const nameLength = data.getUint16(at + 26, true);
  const extraLength = data.getUint16(at + 28, true);
  const localName = zip.subarray(at + 30, at + 30 + nameLength);
  const sameName =
    localName.length === entry.nameBytes.length &&
    localName.every((byte, i) => byte === entry.nameBytes[i]);
  if (!sameName) fail(`the local header of ${entry.name} names another file`);
  const start = at + 30 + nameLength + extraLength;
  if (start + entry.compressedSize > zip.length) fail(`${entry.name} is cut short`);
  return zip.subarray(start, start + entry.compressedSize);
}

const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${(bytes / (1024 * 1024)).toFixed(1)} MB` : `${bytes} bytes`;

/**
 * Holds an entry's declared size to the limit, so that an entry too large to
 * read is refused before any of it is inflated.
 */
export function checkDeclaredSize(entry: ZipEntry, limit: number): void {
  if (entry.size > limit) {
    throw new ZipEntryTooLargeError(
      entry.name,
      limit,
      `${entry.name} declares ${sizeText(entry.size)} uncompressed, over the limit of ${sizeText(limit)}`,
    );
  }
}

/**
 * The entry's uncompressed bytes, chunk by chunk. Throws
 * ZipEntryTooLargeError when the entry declares more than `limit` bytes,
 * ZipBudgetExceededError when it declares more than the budget has left, and
 * UnreadableZipError as soon as more bytes come out than it declares, or
 * when the entry is encrypted, compressed in a way not read here, damaged,
 * or when its size or CRC-32 differ from its record.
 */
export async function* entryChunks(
  zip: Uint8Array,
  entry: ZipEntry,
  limit: number,
  budget?: InflateBudget,
): AsyncGenerator<Uint8Array> {
  checkDeclaredSize(entry, limit);
  budget?.take(entry);
  if (entry.flags & 0x0001) fail(`${entry.name} is encrypted`);
  if (entry.method !== 0 && entry.method !== 8) {
    fail(`${entry.name} is compressed with method ${entry.method}, neither stored nor deflated`);
  }
  const stored = storedBytes(zip, entry);
  let total = 0;
  let crc = 0;
  // The declared size is within the limit, so stopping at it also stops at the limit.
  const take = (chunk: Uint8Array) => {
    total += chunk.length;
    if (total > entry.size) {
      fail(`${entry.name} inflates to more than its declared ${sizeText(entry.size)}`);
    }
    crc = crc32(chunk, crc);
  };

  if (entry.method === 0) {
    const step = 1 << 16;
    for (let p = 0; p < stored.length; p += step) {
      const chunk = stored.subarray(p, p + step);
      take(chunk);
      yield chunk;
    }
  } else {
    const inflater = createInflateRaw();
    Readable.from([Buffer.from(stored.buffer, stored.byteOffset, stored.byteLength)]).pipe(
      inflater,
    );
    try {
      for await (const chunk of inflater as AsyncIterable<Buffer>) {
        take(chunk);
        yield chunk;
      }
    } catch (error) {
      if (error instanceof ZipEntryTooLargeError || error instanceof UnreadableZipError) {
        throw error;
      }
      fail(`${entry.name} does not inflate: ${error instanceof Error ? error.message : error}`);
    } finally {
      inflater.destroy();
    }
  }
  if (total !== entry.size) {
    fail(`${entry.name} holds ${total} bytes, not the ${entry.size} its record declares`);
  }
  if (crc >>> 0 !== entry.crc) fail(`${entry.name} fails its CRC-32 check`);
}
