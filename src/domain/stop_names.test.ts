import { describe, expect, it } from 'vitest';
import { BusStop } from './bus_data';
import { inNetwork, shownStopName } from './stop_names';

const stop = (name: string, names?: Record<string, string>) =>
  new BusStop({ id: 1, name, lat: 35.7, lng: -0.63, names: names ?? null });

describe('shownStopName', () => {
  const latin = stop('Hai Sabah', { ar: 'حي الصباح', fr: 'Hai Sabah' });
  const arabic = stop('بلقايد', { ar: 'بلقايد', fr: 'Belgaïd' });
  const arabicOnly = stop('حي الياسمين');
  const onlyFrench = stop('بلقايد', { fr: 'Belgaïd' });
  const wrongScript = stop('Miramar', { ar: 'Miramar' });

  it.each([
    [latin, 'ar', 'حي الصباح', 'Hai Sabah'],
    [latin, 'fr', 'Hai Sabah', null],
    [latin, 'en', 'Hai Sabah', null],
    [arabic, 'ar', 'بلقايد', null],
    [arabic, 'fr', 'Belgaïd', 'بلقايد'],
    // English has no name of its own: the Latin one stands for it
    [arabic, 'en', 'Belgaïd', 'بلقايد'],
    // a network without further names shows as it always did
    [arabicOnly, 'fr', 'حي الياسمين', null],
    [arabicOnly, 'ar', 'حي الياسمين', null],
    [onlyFrench, 'ar', 'بلقايد', null],
    [onlyFrench, 'en', 'Belgaïd', 'بلقايد'],
    // a name given for a language but written in another script is not taken for it
    [wrongScript, 'ar', 'Miramar', null],
  ])('%# in %s: %j over %j', (s, language, name, networkName) => {
    expect(shownStopName(s, language)).toEqual({ name, networkName });
  });
});

describe('inNetwork', () => {
  const network = [
    new BusStop({ id: 1, name: 'Boulanger', lat: 35.69, lng: -0.62, names: { ar: 'بولانجي' } }),
  ];
  it.each([
    ['a stop kept by id and name', { id: 1, name: 'Boulanger' }, network[0]],
    ['a stop renamed since', { id: 1, name: 'Ancien nom' }, { id: 1, name: 'Ancien nom' }],
    ['a stop gone from the network', { id: 9, name: 'Boulanger' }, { id: 9, name: 'Boulanger' }],
  ])('%s', (_, kept, found) => {
    expect(inNetwork(kept, network)).toEqual(found);
  });
});
