import { BusData, BusDataFormatError, decodeBusDataDocument } from './bus_data';
import { walkingDensityProblem } from './routing/transit_graph';

/**
 * Why the app would not use a network that reads well record by record, or
 * null: one without a stop or without a line shows nothing a rider can use,
 * and one whose stops are so dense that the walks between them would take the
 * phone's memory would freeze the screens that build them.
 */
export function networkProblem(data: BusData): string | null {
  if (data.stops.length === 0) return 'it has no stops';
  if (data.routes.length === 0) return 'it has no lines';
  return walkingDensityProblem(data.stops);
}

/**
 * Reads a network document as the app takes it from every source: the
 * document's JSON, its records, then the network as a whole, refused before
 * anything is built from it. `pause` is awaited between the three steps, so
 * that a caller on the main thread can give it back between them.
 */
export async function readNetworkDocument(
  text: string,
  pause: () => Promise<void>,
  ignored?: (problem: string) => void,
): Promise<BusData> {
  const json = decodeBusDataDocument(text);
  await pause();
  const data = BusData.fromJson(json, ignored);
  await pause();
  return refuseProblem(data);
}

function refuseProblem(data: BusData): BusData {
  const problem = networkProblem(data);
  if (problem !== null) {
    throw new BusDataFormatError(`The bus data document is refused: ${problem}`);
  }
  return data;
}
