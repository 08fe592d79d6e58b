"""Cuts a colour-emoji font down to the given emoji, each a character or a
sequence drawn as one glyph (a flag is two regional indicators joined by the
font's ligatures). Only those glyphs are kept: the layout closure would bring
every flag whose letters are among them, and every skin tone.

    python3 emoji_subset.py SOURCE OUTPUT EMOJI...

Run through `npm run fonts:emoji`, which passes the app's list."""
import sys

from fontTools import subset
from fontTools.ttLib import TTFont


def ligatures(font):
    """(first glyph, following glyphs) -> ligature glyph, over every ligature lookup."""
    found = {}
    for lookup in font["GSUB"].table.LookupList.Lookup:
        for table in lookup.SubTable:
            if lookup.LookupType == 7:  # an extension: the real subtable inside
                table = table.ExtSubTable
            if table.LookupType != 4:
                continue
            for first, ligs in table.ligatures.items():
                for lig in ligs:
                    found.setdefault((first, tuple(lig.Component)), lig.LigGlyph)
    return found


def main(source, output, emoji):
    font = TTFont(source)
    cmap = font.getBestCmap()
    joined = ligatures(font)
    glyphs, unicodes = set(), set()
    for text in emoji:
        points = [ord(c) for c in text if ord(c) != 0xFE0F]
        missing = [hex(p) for p in points if p not in cmap]
        if missing:
            sys.exit(f"{text}: the source font has no glyph for {', '.join(missing)}")
        unicodes.update(points)
        names = [cmap[p] for p in points]
        if len(names) == 1:
            glyphs.add(names[0])
        elif (names[0], tuple(names[1:])) in joined:
            glyphs.add(joined[(names[0], tuple(names[1:]))])
        else:
            sys.exit(f"{text}: the source font draws no single glyph for this sequence")
    options = subset.Options()
    options.layout_closure = False
    options.drop_tables += ["SVG"]
    options.flavor = "woff2"
    subsetter = subset.Subsetter(options)
    subsetter.populate(glyphs=sorted(glyphs), unicodes=sorted(unicodes))
    subsetter.subset(font)
    font.flavor = "woff2"
    font.save(output)


if __name__ == "__main__":
    main(sys.argv[1], sys.argv[2], sys.argv[3:])
