/*
 * Times the summary of large networks, once the indexed search for stops within walking distance
 * has matched a comparison of every pair. That check runs on a smaller network while the cases are
 * built, as its cost grows with the square of the stop count.
 */
import type { BusData } from '../src/domain/bus_data';
import {
  describeNetwork,
  distanceM,
  walkingPairs,
  WALKING_DISTANCE_M,
} from '../tools/sample_network/checks';
import { generateNetwork } from './generate_network';
import type { BenchCase, BenchModule } from './types';

/** The plain definition the indexed search must equal: every pair compared. */
function everyPair(data: BusData): [number, number][] {
  const pairs: [number, number][] = [];
  const stops = data.stops;
  // Starting j after i takes each pair once: 7,998,000 comparisons at 4,000 stops.
  for (let i = 0; i < stops.length; i++) {
    for (let j = i + 1; j < stops.length; j++) {
      if (stops[i].id !== stops[j].id && distanceM(stops[i], stops[j]) <= WALKING_DISTANCE_M) {
        pairs.push([stops[i].id, stops[j].id]);
      }
    }
  }
  return pairs;
}

const network = (stops: number) =>
  generateNetwork({ stops, routes: stops / 40, seed: 7, spacingMetres: 300 }).data;

export default {
  title: 'Network summary printed by the importer and the sample build',
  cases(): BenchCase[] {
    const small = network(4_000);
    const got = JSON.stringify(walkingPairs(small));
    // Comparing the text makes the order of the pairs, and of the ids within each, count too.
    if (got !== JSON.stringify(everyPair(small))) {
      throw new Error('walkingPairs differs from comparing every pair at 4,000 stops');
    }
    const sizes = [20_000, 40_000];
    return sizes.map((stops) => {
      const data = network(stops);
      return {
        name: `describeNetwork, ${stops.toLocaleString('en')} stops`,
        goalMs: 1000,
        runs: 5,
        warmup: 1,
        run: () => describeNetwork(data),
      };
    });
  },
} satisfies BenchModule;
