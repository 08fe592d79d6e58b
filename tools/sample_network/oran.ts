/**
 * The sample bus network of Oran that ships with the app: its stops
 * (oran_stops.ts) and its lines (oran_lines.ts).
 *
 * It is written by hand from public knowledge of the city: the stops stand at
 * real places and streets, named as riders name them, but the lines and their
 * stop sequences are illustrative, not the operator's timetable. Build the
 * document from these files with `npx tsx tools/build_sample_network.ts`.
 */

export { stops, type SampleStop } from './oran_stops';
export { lines, type SampleLine } from './oran_lines';
