#!/usr/bin/env python3
"""Writes vite/fonts/vazirmatn-latin.woff2 and its unicode-range (vite/fonts/vazirmatn-latin.json).

The cut holds the Latin letters, digits and punctuation of Latin-1 and the general punctuation block that
the whole Vazirmatn draws and its Non-Latin cut does not: the characters a Persian page meets in a currency
code, a badge count or a Latin name. Its outlines, metrics and the features a browser applies by default
(plus tabular figures, which the app asks for) are the whole font's own, so such text looks the same; a
rarer character still comes from the whole font.

Run again after updating the vazirmatn package (the build refuses a cut made from another version):
  apt-get install python3-fonttools python3-brotli
  /usr/bin/python3 scripts/vazirmatn_latin.py
"""
import json
import re
from pathlib import Path

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = Path(__file__).resolve().parent.parent
PACKAGE = ROOT / 'node_modules' / 'vazirmatn'
WHOLE = PACKAGE / 'fonts' / 'webfonts' / 'Vazirmatn[wght].woff2'
PERSIAN = PACKAGE / 'misc' / 'Non-Latin' / 'fonts' / 'webfonts' / 'Vazirmatn-NL[wght].woff2'
OUT = ROOT / 'vite' / 'fonts'
# The features a browser's shaper applies to Latin text unless a style asks for others, and "tnum".
FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'rlig', 'rvrn', 'calt', 'clig', 'curs', 'kern', 'liga', 'tnum']


def persian_range() -> list[tuple[int, int]]:
    source = (ROOT / 'vite' / 'vazirmatn_plugin.ts').read_text()
    text = ''.join(re.findall(r"'([^']*)'", source.split('PERSIAN_RANGE =', 1)[1].split(';', 1)[0]))
    spans = []
    for part in text.split(','):
        first, _, last = part.strip()[2:].partition('-')
        spans.append((int(first, 16), int(last or first, 16)))
    return spans


def as_range(codes: list[int]) -> str:
    spans: list[list[int]] = []
    for c in codes:
        if spans and spans[-1][1] == c - 1:
            spans[-1][1] = c
        else:
            spans.append([c, c])
    return ','.join(f'U+{a:04X}' if a == b else f'U+{a:04X}-{b:04X}' for a, b in spans)


def main() -> None:
    spans = persian_range()
    in_persian_range = lambda c: any(a <= c <= b for a, b in spans)
    persian = set(TTFont(PERSIAN).getBestCmap())
    whole = TTFont(WHOLE)
    # What the whole font draws today: everything the Persian face does not (outside its range, or
    # missing from it).
    from_whole = [c for c in sorted(whole.getBestCmap()) if not (in_persian_range(c) and c in persian)]
    codes = [c for c in from_whole if c <= 0xFF or 0x2000 <= c <= 0x206F]

    options = subset.Options()
    options.layout_features = FEATURES
    options.name_IDs = ['*']
    options.name_languages = ['*']
    options.name_legacy = True
    options.notdef_outline = True
    options.recalc_bounds = False
    options.flavor = 'woff2'
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=codes)
    subsetter.subset(whole)
    OUT.mkdir(exist_ok=True)
    subset.save_font(whole, OUT / 'vazirmatn-latin.woff2', options)
    version = json.loads((PACKAGE / 'package.json').read_text())['version']
    (OUT / 'vazirmatn-latin.json').write_text(
        json.dumps({'vazirmatn': version, 'unicodeRange': as_range(codes)}, indent=2) + '\n'
    )
    print(f'{len(codes)} characters, {(OUT / "vazirmatn-latin.woff2").stat().st_size} bytes')


main()
