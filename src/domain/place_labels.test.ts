/*
 * Checks how found places are merged, addressed and labelled. All places share one longitude, so
 * latitude alone sets the distance between them, and most rows start from the same stadium.
 */
import { describe, expect, it } from 'vitest';
import { latLng } from './lat_lng';
import { placeAddress, placeLabel, samePlacesMerged, type PlaceParts } from './place_labels';

const at = (name: string, lat: number, extra: Partial<PlaceParts> = {}): PlaceParts => ({
  name,
  location: latLng(lat, -0.6018),
  ...extra,
});
// 0.001° of latitude is about 111 m.
const ZABANA = at('Stade Ahmed Zabana, Hai Es Salam, Oran, Algeria', 35.7262);

describe('one row per place', () => {
  it.each([
    ['the same address a few metres away', at(ZABANA.name, 35.7263), 1],
    [
      'under another district, 110 m away',
      at('Stade Ahmed Zabana, Hai Ibn Rochd, Oran', 35.7272),
      1,
    ],
    ['its name in another case and accents', at('stade ahmed zabana, Oran', 35.7265), 1],
    ['the same name 220 m away', at(ZABANA.name, 35.7282), 2],
    ['another name at the same spot', at('Piscine olympique, Oran', 35.7262), 2],
  ])('%s', (_case, other, count) => {
    // Merging needs both a matching own name and at most 150 m: 0.001° (about 111 m) merges,
    // 0.002° (about 222 m) does not.
    expect(samePlacesMerged([ZABANA, other])).toHaveLength(count);
    // The earlier entry is kept as the very same object, so the order of the results decides which
    // address survives.
    expect(samePlacesMerged([ZABANA, other])[0]).toBe(ZABANA);
  });
});

describe('the area in the shown language', () => {
  const ar = { city: 'وهران', country: 'الجزائر', separator: '، ' };
  const fr = { city: 'Oran', country: 'Algérie', separator: ', ' };
  it.each([
    [ZABANA, ar, 'Stade Ahmed Zabana، Hai Es Salam، وهران، الجزائر'],
    [ZABANA, fr, 'Stade Ahmed Zabana, Hai Es Salam, Oran, Algérie'],
    [at('Gare, Wahran,, Algérie', 35.7), fr, 'Gare, Oran, Algérie'],
    [at('Tlemcen, Algeria', 35.7), ar, 'Tlemcen، الجزائر'],
  ])('%j reads %s', (place, area, text) => {
    // Parts are trimmed and empty ones dropped before translation, so the double comma after
    // "Wahran" leaves no gap.
    expect(placeAddress(place, area)).toBe(text);
  });

  it.each([
    [{ ownName: 'Gare', city: 'Oran' }, 'Gare، وهران'],
    [{ city: 'Oran' }, 'Stade Ahmed Zabana، وهران'],
    [{ ownName: 'Oran', city: 'Oran' }, 'Oran'],
    [
      { ownName: 'Centre de formation professionnelle', city: 'Oran' },
      'Centre de formation professionnelle',
    ],
    [{}, 'Stade Ahmed Zabana'],
  ])('labels %j as %s', (extra, label) => {
    // The city is dropped when it repeats the own name or takes the label past 32 characters: the
    // training centre's name alone has 35.
    expect(placeLabel({ ...ZABANA, ...extra }, ar)).toBe(label);
  });
});
