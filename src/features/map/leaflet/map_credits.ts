import { useEffect } from 'react';
import { useMap } from 'react-leaflet';
import type { AppLocalizations, Translate } from '../../../l10n/app_localizations';
import { textDirection } from '../../../l10n/locale_resolution';
import { listSeparator } from '../../../l10n/translate';

/** A source the map shows, as its credit line names it. */
export interface MapCredit {
  /** The sentence in the shown language, with `{name}` where the source's name goes. */
  readonly text: string;
  /** The source's own name, the same in every language. */
  readonly name: string;
  readonly href: string;
}

/** The sources the map draws from: the tiles and the base map's land and sea (OpenStreetMap), its place names (GeoNames). */
export function mapCredits(t: Translate): MapCredit[] {
  return [
    {
      text: t('map_credit_osm'),
      name: 'OpenStreetMap',
      href: 'https://www.openstreetmap.org/copyright',
    },
    { text: t('map_credit_place_names'), name: 'GeoNames', href: 'https://www.geonames.org/' },
  ];
}

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** One credit as the attribution control's HTML: the name a link to the source, isolated in its sentence. */
export function creditHtml({ text, name, href }: MapCredit): string {
  const link = `<a href="${escape(href)}" target="_blank" rel="noopener"><bdi>${escape(name)}</bdi></a>`;
  return escape(text).split('{name}').join(link);
}

/**
 * The map's credit line: every source shown on the map, in the shown
 * language, in the attribution control (the lower corner, over the map), as
 * one list in the language's own way and direction.
 */
export function MapCredits({ l10n }: { l10n: AppLocalizations }) {
  const map = useMap();
  const html = mapCredits(l10n.t)
    .map(creditHtml)
    .join(escape(listSeparator(l10n.language)));
  const dir = textDirection(l10n.locale);
  useEffect(() => {
    const control = map.attributionControl;
    if (!control) return;
    control.setPrefix(false);
    control.addAttribution(html);
    control.getContainer()!.dir = dir;
    return () => {
      control.removeAttribution(html);
    };
  }, [map, html, dir]);
  return null;
}
