import { strToU8, zipSync } from 'fflate';

export type Feed = Record<string, string>;
export const csv = (...lines: string[]) => lines.join('\r\n') + '\r\n';
export const zipEntries = (feed: Feed, folder: string) =>
  Object.fromEntries(Object.entries(feed).map(([n, t]) => [folder + n, strToU8(t)]));
export const zip = (feed: Feed, folder = '', level: 0 | 6 = 6) =>
  zipSync(zipEntries(feed, folder), { level });

/** A copy of a stored zip with some of its text changed in place, its checksums left as they were. */
export function changed(bytes: Uint8Array, from: string, to: string) {
  const copy = Buffer.from(bytes);
  copy.write(to, copy.indexOf(from), 'latin1');
  return new Uint8Array(copy);
}

const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
/** A copy of a zip with an entry's local header and directory record changed by `edit`. */
export function patched(
  bytes: Uint8Array,
  name: string,
  edit: (view: DataView, record: number, kind: 'local' | 'central', nameAt: number) => void,
) {
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  const wanted = strToU8(name);
  for (let p = 0; p + 46 <= copy.length; p++) {
    const kind = { [LOCAL]: 'local', [CENTRAL]: 'central' }[view.getUint32(p, true)] as
      'local' | 'central' | undefined;
    if (!kind) continue;
    const nameAt = p + (kind === 'local' ? 30 : 46);
    const length = view.getUint16(p + (kind === 'local' ? 26 : 28), true);
    if (length === wanted.length && wanted.every((b, i) => copy[nameAt + i] === b)) {
      edit(view, p, kind, nameAt);
    }
  }
  return copy;
}
export const declaring = (bytes: Uint8Array, name: string, size: number) =>
  patched(bytes, name, (view, p, kind) =>
    view.setUint32(p + (kind === 'local' ? 22 : 24), size, true),
  );
export const renaming = (bytes: Uint8Array, from: string, to: string) =>
  patched(bytes, from, (view, _p, _kind, nameAt) =>
    strToU8(to).forEach((b, i) => view.setUint8(nameAt + i, b)),
  );

/** Trips of one route: `count` trips calling at `stops`, as stop_times rows. */
export function trips(
  route: string,
  direction: number,
  count: number,
  stops: string[],
  from: number,
) {
  const tripRows: string[] = [];
  const timeRows: string[] = [];
  for (let t = 0; t < count; t++) {
    const trip = `${route}-${direction}-${from + t}`;
    tripRows.push(`${route},WK,${trip},${direction}`);
    // Written out of order: the stop_sequence gives the order, not the rows.
    stops
      .map((stop, k) => `${trip},08:0${k}:00,08:0${k}:00,${stop},${(k + 1) * 10}`)
      .reverse()
      .forEach((row) => timeRows.push(row));
  }
  return { tripRows, timeRows };
}

// A small feed: a station with two platforms (one with a boarding area), an
// entrance, plain stops; line 11 runs both ways with a short-working trip
// (listed first, so that only the count can pick the full trip),
// the airport shuttle has only a long name and boards at the boarding area,
// route 99 has no trips.
const a = trips('R11', 0, 3, ['101', '103', '104'], 0);
const b = trips('R11', 1, 2, ['104', '103', '101'], 10);
const c = trips('R11', 0, 1, ['101', '103'], 20);
export const d = trips('SHUT', 0, 2, ['105', '401'], 30);
export const FEED: Feed = {
  'agency.txt': csv(
    'agency_id,agency_name,agency_url,agency_timezone',
    'ETO,ETO,https://eto.example,Africa/Algiers',
  ),
  'stops.txt':
    '\uFEFF' +
    csv(
      'stop_id,stop_name,stop_lat,stop_lon,location_type,parent_station',
      '900,Gare SNTF,35.6950,-0.6420,1,',
      '101,Gare SNTF quai 1,35.6951,-0.6421,0,900',
      '102,Gare SNTF quai 2,35.6952,-0.6422,,900',
      '401,Quai 2 zone B,,,4,102',
      '950,Gare SNTF entrée nord,35.6953,-0.6419,2,900',
      '103,"Place du 1er Novembre, côté mairie",35.7002,-0.6487,0,',
      '104,Front de Mer,35.7040,-0.6450,0,',
      '105,Es-Sénia Aéroport,35.6240,-0.6210,0,',
    ),
  'routes.txt': csv(
    'route_id,agency_id,route_short_name,route_long_name,route_type',
    'R11,ETO,11,Gare - Front de Mer,3',
    'SHUT,ETO,,Airport Shuttle,3',
    'R99,ETO,99,Never runs,3',
  ),
  'trips.txt': csv(
    'route_id,service_id,trip_id,direction_id',
    ...c.tripRows,
    ...b.tripRows,
    ...a.tripRows,
    ...d.tripRows,
  ),
  'stop_times.txt': csv(
    'trip_id,arrival_time,departure_time,stop_id,stop_sequence',
    ...c.timeRows,
    ...b.timeRows,
    ...a.timeRows,
    ...d.timeRows,
  ),
};

export const STOPS_BYTES = strToU8(FEED['stops.txt']).length;
// The largest file: a limit just under it lets every other file through.
export const TIMES_BYTES = strToU8(FEED['stop_times.txt']).length;
