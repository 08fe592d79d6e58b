/**
 * Zips for the importer's tests that no zip tool writes, built byte by byte.
 */
import { crc32 } from 'node:zlib';

const u16 = (v: number) => [v & 0xff, (v >> 8) & 0xff];
const u32 = (v: number) => [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24];
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

function localHeader(name: number[], data: number[]): number[] {
  const sizes = [...u32(crc32(new Uint8Array(data))), ...u32(data.length), ...u32(data.length)];
  return [
    ...u32(0x04034b50),
    ...u16(20),
    ...u16(0),
    ...u16(0),
    ...u32(0),
    ...sizes,
    ...u16(name.length),
    ...u16(0),
    ...name,
  ];
}

function directoryRecord(name: number[], data: number[], at: number): number[] {
  const sizes = [...u32(crc32(new Uint8Array(data))), ...u32(data.length), ...u32(data.length)];
  return [
    ...u32(0x02014b50),
    ...u16(20),
    ...u16(20),
    ...u16(0),
    ...u16(0),
    ...u32(0),
    ...sizes,
    ...u16(name.length),
    ...u16(0),
    ...u16(0),
    ...u16(0),
    ...u16(0),
    ...u32(0),
    ...u32(at),
    ...name,
  ];
}

/**
 * A stored zip of `files` in which the entry `cover` holds the whole entry of
 * `inner`, its header and bytes, as its own data: every header and checksum
 * agrees, only the two entries share bytes.
 */
export function overlappingZip(
  files: Record<string, string>,
  inner: string,
  cover: string,
): Uint8Array {
  const bytes: number[] = [];
  const records: number[] = [];
  for (const [name, text] of Object.entries(files)) {
    if (name === inner) continue;
    records.push(...directoryRecord(utf8(name), utf8(text), bytes.length));
    bytes.push(...localHeader(utf8(name), utf8(text)));
    bytes.push(...utf8(text));
  }
  const innerEntry = [...localHeader(utf8(inner), utf8(files[inner])), ...utf8(files[inner])];
  records.push(...directoryRecord(utf8(cover), innerEntry, bytes.length));
  bytes.push(...localHeader(utf8(cover), innerEntry));
  records.push(...directoryRecord(utf8(inner), utf8(files[inner]), bytes.length));
  bytes.push(...innerEntry);
  const count = Object.keys(files).length + 1;
  const end = [
    ...u32(0x06054b50),
    ...u16(0),
    ...u16(0),
    ...u16(count),
    ...u16(count),
    ...u32(records.length),
    ...u32(bytes.length),
    ...u16(0),
  ];
  return new Uint8Array([...bytes, ...records, ...end]);
}
