// The stop names of a GTFS feed's translations.txt, for the stops' further names.

type Row = Record<string, string>;

const field = (row: Row, name: string) => (row[name] ?? '').trim();

/** A language tag's language, lower case ("ar-DZ" → "ar"), or null for what is no language tag. */
function languageOf(tag: string): string | null {
  const language = tag.split(/[-_]/)[0].toLowerCase();
  return /^[a-z]{2,3}$/.test(language) ? language : null;
}

/**
 * The stop names of translations.txt, by stop_id and language: a row for a
 * stop's stop_name names it by record_id, or by field_value (every stop of
 * that name); a row by record_id wins. An unusable file or row is reported
 * and the stops keep their plain names.
 */
export async function readStopTranslations(
  rows: () => AsyncIterable<Row>,
  stops: readonly { readonly id: string; readonly name: string }[],
  dropped: string[],
  refusal: abstract new (...args: never[]) => Error,
): Promise<Map<string, Record<string, string>>> {
  const byId = new Map<string, Record<string, string>>();
  const byValue = new Map<string, Record<string, string>>();
  let count = 0;
  try {
    for await (const row of rows()) {
      count++;
      if (field(row, 'table_name') !== 'stops' || field(row, 'field_name') !== 'stop_name')
        continue;
      const where = `translation on row ${count + 1} of translations.txt`;
      const language = languageOf(field(row, 'language'));
      const text = field(row, 'translation');
      const recordId = field(row, 'record_id');
      const value = field(row, 'field_value');
      if (!language) {
        dropped.push(`${where}: "${field(row, 'language')}" is not a language`);
      } else if (!text) {
        dropped.push(`${where}: it has no translation`);
      } else if (recordId) {
        const names = byId.get(recordId) ?? {};
        names[language] = text;
        byId.set(recordId, names);
      } else if (value) {
        const names = byValue.get(value) ?? {};
        names[language] ??= text;
        byValue.set(value, names);
      } else {
        dropped.push(`${where}: it names no stop (no record_id or field_value)`);
      }
    }
  } catch (error) {
    if (!(error instanceof refusal)) throw error;
    dropped.push(`translations.txt: ${error.message}; the stops keep their plain names`);
    return new Map();
  }
  const names = new Map<string, Record<string, string>>();
  for (const stop of stops) {
    const merged = { ...byValue.get(stop.name), ...byId.get(stop.id) };
    if (Object.keys(merged).length > 0) names.set(stop.id, merged);
  }
  return names;
}
