/*
 * Pins down how the network document is read from JSON text into stops and lines and written back.
 * Most inputs are assembled as text, because an object could not carry a repeated member or tell
 * 12.0 from 12. Lines keep their ids as written and also hold the stop records those ids resolve
 * to, so many cases check both lists and the identity of the records. A malformed document throws,
 * whereas malformed further names of a stop are reported to a callback and left out.
 */
import { describe, expect, it } from 'vitest';
import {
  BusData,
  BusRoute,
  BusStop,
  busDataToJsonText,
  parseBusDataDocument,
  unplacedStops,
} from './bus_data';

/**
 * The id goes in unquoted and unchanged, so '12.0' or '1e3' reaches the reader in that spelling.
 * `extra` is placed before the closing brace and must bring its own leading comma.
 */
const stop = (id: number | string, name = `Stop ${id}`, extra = '') =>
  `{"id":${id},"name":${JSON.stringify(name)},"lng":-0.63,"lat":35.7${extra}}`;
/**
 * Takes stops and routes that are already JSON text; `extra` needs a leading comma here too.
 */
const doc = (stops: string[], routes: string[] = [], extra = '') =>
  `{"stops":[${stops.join(',')}],"routes":[${routes.join(',')}]${extra}}`;

describe('reading and writing the network document', () => {
  it('reads empty arrays as an empty network', () => {
    // The routes come first in this input, yet the writer puts the stops first: the order of
    // members is not preserved.
    const data = parseBusDataDocument('{"routes":[],"stops":[]}');
    expect(data.stops).toEqual([]);
    expect(data.routes).toEqual([]);
    expect(busDataToJsonText(data)).toBe('{"stops":[],"routes":[]}');
  });

  it('keeps ids that match no stop in the line and writes them back, but resolves only known ones', () => {
    const data = parseBusDataDocument(doc([stop(1), stop(2)], ['{"bus":"11","stops":[1,99,2,1]}']));
    const [line] = data.routes;
    // Positions in the two lists need not agree. Id 99 has no record, so four ids give three
    // records, and index 2 is id 2 in one list but the record of id 1 in the other.
    expect(line.stops).toEqual([1, 99, 2, 1]);
    // A repeated id resolves to the same record each time; records are the network's own.
    expect(line.resolvedStops).toEqual([data.stops[0], data.stops[1], data.stops[0]]);
    // `toBe` asks for the same object; the comparison above would also accept an equal copy.
    expect(line.resolvedStops[0]).toBe(data.stops[0]);
    expect(line.resolvedStops[2]).toBe(data.stops[0]);
    expect(busDataToJsonText(data)).toContain('"routes":[{"bus":"11","stops":[1,99,2,1]}]');
  });

  it('keeps both stops that share an id and resolves the id to the later one', () => {
    const data = parseBusDataDocument(
      doc(
        [stop(7, 'Ancien arrêt'), stop(8), stop(7, 'Nouvel arrêt')],
        ['{"bus":"A","stops":[7]}', '{"bus":"B","stops":[8,7]}'],
      ),
    );
    expect(data.stops.map((s) => s.name)).toEqual(['Ancien arrêt', 'Stop 8', 'Nouvel arrêt']);
    // Ids cannot tell the two records apart: the earlier stop 7 stays in `data.stops`, but neither
    // line reaches it.
    expect(data.routes[0].resolvedStops).toEqual([data.stops[2]]);
    expect(data.routes[1].resolvedStops[1]).toBe(data.stops[2]);
  });

  it('reads integral coordinates as doubles and writes every coordinate as a JSON real', () => {
    const data = parseBusDataDocument(
      '{"stops":[{"id":-5,"name":"x","lng":-1,"lat":35}],"routes":[]}',
    );
    expect(data.stops[0]).toMatchObject({ id: -5, lat: 35, lng: -1 });
    // JavaScript holds 35 and 35.0 as the same number, so the writer has to add the fraction by
    // member. It must not do so for ids: the reader refuses an id such as 12.0.
    expect(busDataToJsonText(data)).toBe(
      '{"stops":[{"id":-5,"name":"x","lng":-1.0,"lat":35.0}],"routes":[]}',
    );
  });

  it('ignores extra members everywhere and does not write them back', () => {
    // Places an unknown member at three levels: in a stop, in a line and at the top.
    const text = doc(
      [stop(1, 'a', ',"zone":3')],
      ['{"bus":"1","stops":[1],"colour":"red"}'],
      ',"version":2',
    );
    expect(busDataToJsonText(parseBusDataDocument(text))).toBe(
      '{"stops":[{"id":1,"name":"a","lng":-0.63,"lat":35.7}],"routes":[{"bus":"1","stops":[1]}]}',
    );
  });

  // The third column is the latitude expected after reading. 1e999 is beyond the range of a double
  // and becomes Infinity, so the last two rows cover an infinite longitude and an infinite
  // latitude.
  it.each([
    ['1e15', '-0.63', 1e15],
    ['-2e15', '-0.63', -2e15],
    ['1e20', '-0.63', 1e20],
    ['35.7', '1e999', 35.7],
    ['-1e999', '-0.63', -Infinity],
  ])(
    'keeps a stop at lat %s, lng %s in the stops and lines, and writes it back as read',
    (lat, lng, readLat) => {
      const text = doc(
        [`{"id":1,"name":"a","lng":${lng},"lat":${lat}}`],
        ['{"bus":"1","stops":[1]}'],
      );
      const data = parseBusDataDocument(text);
      expect(data.stops[0].lat).toBe(readLat);
      // Such a stop counts as unplaced but is not removed, so the line below still resolves to it.
      expect(unplacedStops(data.stops)).toEqual([data.stops[0]]);
      expect(data.routes[0].resolvedStops).toEqual([data.stops[0]]);
      // `JSON.stringify` would turn Infinity into null, so this second reading shows that the
      // writer keeps infinite coordinates as numbers.
      const again = parseBusDataDocument(busDataToJsonText(data));
      expect([again.stops[0].lat, again.stops[0].lng]).toEqual([
        data.stops[0].lat,
        data.stops[0].lng,
      ]);
    },
  );

  describe("a stop's further names", () => {
    it('are read by language and written back, so a cached copy keeps them', () => {
      const text = doc([stop(1, 'Miramar', ',"names":{"ar":"ميرامار","fr":"Miramar"}'), stop(2)]);
      const data = parseBusDataDocument(text);
      expect(data.stops[0].names).toEqual({ ar: 'ميرامار', fr: 'Miramar' });
      // A stop without the member has `undefined`, not an empty object, and the text below has no
      // "names" for it.
      expect(data.stops[1].names).toBeUndefined();
      expect(busDataToJsonText(data)).toBe(
        '{"stops":[{"id":1,"name":"Miramar","lng":-0.63,"lat":35.7,"names":{"ar":"ميرامار","fr":"Miramar"}},' +
          '{"id":2,"name":"Stop 2","lng":-0.63,"lat":35.7}],"routes":[]}',
      );
      expect(parseBusDataDocument(busDataToJsonText(data)).stops[0].names).toEqual(
        data.stops[0].names,
      );
    });

    it('hold a language named like an object member as any other', () => {
      const data = parseBusDataDocument(doc([stop(1, 'a', ',"names":{"__proto__":"x"}')]));
      // Plain assignment to `__proto__` on an ordinary object would go to the prototype setter and
      // lose the entry. `Object.keys` shows that it is an own key.
      expect(Object.keys(data.stops[0].names!)).toEqual(['__proto__']);
      expect(busDataToJsonText(data)).toContain('"names":{"__proto__":"x"}');
    });

    // The second column is the end of the reported message. One bad entry discards the whole
    // object: in the row with an empty "fr", the valid "ar" is lost as well. A text of spaces
    // counts as empty.
    it.each([
      ['null', 'must be an object of texts, got null'],
      ['"ميرامار"', 'must be an object of texts, got string'],
      ['["ميرامار"]', 'must be an object of texts, got array'],
      ['12', 'must be an object of texts, got integer'],
      ['true', 'must be an object of texts, got boolean'],
      ['{"ar":12}', 'must hold texts, got integer for "ar"'],
      ['{"ar":null}', 'must hold texts, got null for "ar"'],
      ['{"ar":{"x":"y"}}', 'must hold texts, got object for "ar"'],
      ['{"ar":["x"]}', 'must hold texts, got array for "ar"'],
      ['{"ar":"ميرامار","fr":""}', 'must hold non-empty texts under non-empty keys ("fr")'],
      ['{"ar":"  "}', 'must hold non-empty texts under non-empty keys ("ar")'],
      ['{"":"Miramar"}', 'must hold non-empty texts under non-empty keys ("")'],
    ])('of the wrong shape %s are left out, the stop read as without them', (names, why) => {
      const problems: string[] = [];
      // The second argument receives the problem as text, and reading carries on. The line refers
      // to the stop to show that it still resolves without its names.
      const data = parseBusDataDocument(
        doc([stop(1, 'Miramar', `,"names":${names}`)], ['{"bus":"1","stops":[1]}']),
        (p) => problems.push(p),
      );
      expect(problems).toEqual([`stops[0]: "names" ${why}`]);
      expect(data.stops[0]).toMatchObject({ id: 1, name: 'Miramar' });
      expect(data.stops[0].names).toBeUndefined();
      expect(data.routes[0].resolvedStops).toEqual([data.stops[0]]);
      expect(busDataToJsonText(data)).not.toContain('names');
    });

    it('read as none when the object is empty', () => {
      const problems: string[] = [];
      const data = parseBusDataDocument(doc([stop(1, 'a', ',"names":{}')]), (p) =>
        problems.push(p),
      );
      expect(data.stops[0].names).toBeUndefined();
      // Unlike the wrong shapes above, an empty object is not reported.
      expect(problems).toEqual([]);
    });
  });

  it('keeps the last value of a member named twice, as other JSON readers do', () => {
    const data = parseBusDataDocument(
      doc(['{"id":1,"name":"Ancien nom","lng":0,"lat":0,"name":"Nouveau nom","lat":35.5}']),
    );
    expect(data.stops[0]).toMatchObject({ name: 'Nouveau nom', lat: 35.5 });
  });

  // The nesting message counts characters from zero. The outer object is level 1 and 32 characters
  // precede the first bracket, so the 64th bracket opens level 65 at 32 + 63 = 95. Patterns with ^
  // and $ fix the whole message, the others a part of it.
  it.each([
    [
      'an id written as a real',
      doc([stop('12.0')]),
      /^stops\[0\]: "id" must be a JSON integer, got real 12\.0$/,
    ],
    ['an id with an exponent', doc([stop('1e3')]), /"id" must be a JSON integer, got real 1e3$/],
    [
      'a route stop id written as a real',
      doc([stop(12)], ['{"bus":"1","stops":[12.0]}']),
      /^routes\[0\] stops\[0\]: "id" must be a JSON integer, got real 12\.0$/,
    ],
    ['a missing "routes"', '{"stops":[]}', /"routes" must be an array, got missing/],
    ['a missing "stops"', '{"routes":[]}', /"stops" must be an array, got missing/],
    [
      'a stop without "name"',
      doc(['{"id":1,"lng":0,"lat":0}']),
      /"name" must be a string, got missing/,
    ],
    [
      'a null name',
      doc([stop(1).replace('"Stop 1"', 'null')]),
      /"name" must be a string, got null/,
    ],
    ['a null "routes"', '{"stops":[],"routes":null}', /"routes" must be an array, got null/],
    [
      'a latitude written as text',
      doc(['{"id":1,"name":"a","lng":0,"lat":"35.7"}']),
      /"lat" must be a number, got string/,
    ],
    [
      'a line name that is a number',
      doc([], ['{"bus":12,"stops":[]}']),
      /"bus" must be a string, got integer/,
    ],
    ['a line without "stops"', doc([], ['{"bus":"12"}']), /"stops" must be an array, got missing/],
    ['a stop that is not an object', doc(['3']), /stops\[0\] must be a JSON object/],
    ['a route that is not an object', doc([], ['"12"']), /routes\[0\] must be a JSON object/],
    ['a top-level array', '[]', /must be a JSON object, got array/],
    ['a top-level null', 'null', /must be a JSON object, got null/],
    ['damaged JSON', '{"stops":[', /./],
    // Deep enough to overflow the decoder's recursion if it ever got there.
    [
      'a member nested ten thousand levels deep',
      `{"stops":[],"routes":[],"extra":${'['.repeat(10_000)}${']'.repeat(10_000)}}`,
      /^JSON nested deeper than 64 levels \(at character 95\)$/,
    ],
    // Beyond 2^53 JavaScript would round the id and could merge two stops.
    [
      'an id beyond the safe integer range',
      doc([stop('9007199254740993')]),
      /id 9007199254740993 is outside/,
    ],
    [
      'a negative id beyond the safe range',
      doc([stop('-9007199254740992')]),
      /id -9007199254740992 is outside/,
    ],
    [
      'a route id beyond the safe range',
      doc([stop(1)], ['{"bus":"1","stops":[1,18446744073709551615]}']),
      /id 18446744073709551615 is outside/,
    ],
  ])('rejects %s', (_label, text, message) => {
    // The messages for large ids repeat the digits from the text. 9007199254740993 has no exact
    // double, so the range must be judged before the digits are lost in conversion. A line's id is
    // held to the range too, although an unknown id within it is accepted.
    expect(() => parseBusDataDocument(text)).toThrow(message);
  });

  it('does not count brackets inside strings as nesting', () => {
    // Holds 102 opening brackets, well past the limit of 64. The backslash before the quote makes
    // the encoded text contain an escaped backslash followed by an escaped quote; misreading
    // either would end the string early and count the brackets after it.
    const name = `[{\\"${'['.repeat(100)}`;
    const data = parseBusDataDocument(
      doc([`{"id":1,"name":${JSON.stringify(name)},"lng":0,"lat":0}`]),
    );
    expect(data.stops[0].name).toBe(name);
  });

  it('accepts the largest safe ids exactly', () => {
    // The last ids inside the range, 2^53 - 1 and its negative; the negative id refused in the
    // table above is one step further out.
    const data = parseBusDataDocument(
      doc(
        [stop('9007199254740991'), stop('-9007199254740991')],
        ['{"bus":"1","stops":[9007199254740991]}'],
      ),
    );
    expect(data.stops.map((s) => s.id)).toEqual([Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER]);
    expect(data.routes[0].resolvedStops).toEqual([data.stops[0]]);
    expect(busDataToJsonText(data)).toContain('"id":9007199254740991,');
  });

  // Both ways of saving a network must meet the same expectations, so a member added to one form
  // and forgotten in the other fails here.
  it.each([
    ['its JSON text', (data: BusData) => parseBusDataDocument(busDataToJsonText(data))],
    ['its in-memory form', (data: BusData) => BusData.fromJson(data.toJson())],
  ])(
    'reads back what it writes through %s: same stops, lines, ids and resolved stops',
    (_via, roundTrip) => {
      // Chosen to strain the round trip: a shared id, a negative id, quotes and Arabic in a name,
      // whole-number coordinates and one with many decimals.
      const stops = [
        new BusStop({ id: 3, name: 'Place du 1er Novembre', lng: -0.6417, lat: 35.6971 }),
        new BusStop({ id: -1, name: 'ساحة أول نوفمبر "centre"', lng: 0, lat: 36 }),
        new BusStop({ id: 3, name: 'Doublon', lng: -0.6, lat: 35.1234567890123 }),
      ];
      // The constructor is handed the resolved records, so they are written here as the reader
      // would find them: 42 is unknown and left out, and 3 means the later of its two stops.
      const routes = [
        new BusRoute({
          bus: 'ETO 1',
          stops: [3, 42, -1, 3],
          resolvedStops: [stops[2], stops[1], stops[2]],
        }),
        new BusRoute({ bus: '12A', stops: [], resolvedStops: [] }),
      ];
      const original = new BusData({ stops, routes });
      const text = busDataToJsonText(original);
      const back = roundTrip(original);

      // Spreading both sides compares the stops' own fields as plain objects.
      expect(back.stops.map((s) => ({ ...s }))).toEqual(stops.map((s) => ({ ...s })));
      expect(back.routes.map((r) => [r.bus, r.stops])).toEqual([
        ['ETO 1', [3, 42, -1, 3]],
        ['12A', []],
      ]);
      // The expected records come from `back`, not from `stops`: a network that was read must
      // point to its own stops, and the next check confirms it by identity.
      expect(back.routes[0].resolvedStops).toEqual([back.stops[2], back.stops[1], back.stops[2]]);
      expect(back.routes[0].resolvedStops[0]).toBe(back.stops[2]);
      // Writing the result again must give identical text, which also covers member order and
      // number format.
      expect(busDataToJsonText(back)).toBe(text);
    },
  );
});
