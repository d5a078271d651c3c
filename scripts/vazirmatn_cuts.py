#!/usr/bin/env python3
"""Writes the app's two cuts of Vazirmatn into vite/fonts, each with its unicode-range in a JSON file, and the
unicode-range of the whole font's face.

- vazirmatn-persian.woff2: the Persian letters, both digit sets, the Arabic letters and marks that Persian
  text meets, Arabic punctuation, and the spaces, joiners and punctuation that sit between Persian words;
  cut from the package's Non-Latin cut, with every layout feature (the joining forms among them). It is
  preloaded by every start, so it carries no letters of the languages the app does not show (Urdu, Pashto,
  Kurdish and the like, and the presentation-form code points): two thirds of the Non-Latin cut.
- vazirmatn-latin.woff2: the Latin letters, digits and punctuation of Latin-1 and the general punctuation
  block that the whole font draws and the Persian cut does not: the characters a Persian page meets in a
  currency code, a badge count or a Latin name, and the few signs the app's own texts use beyond them, with
  the features a browser applies to Latin text by default (plus tabular figures, which the app asks for).

Both keep the package's outlines and metrics, so text looks the same as from the package's own files; any
other character the font draws still comes from the whole font, whose face covers those characters only
(vazirmatn-whole.json). A face without a range covers every character: an arrow or an emoji the font does
not hold would have the browser fetch all of it, only to draw the character from another font.

Run again after updating the vazirmatn package (the build refuses cuts made from another version):
  apt-get install python3-fonttools python3-brotli
  /usr/bin/python3 scripts/vazirmatn_cuts.py
"""
import json
from pathlib import Path

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = Path(__file__).resolve().parent.parent
PACKAGE = ROOT / 'node_modules' / 'vazirmatn'
WHOLE = PACKAGE / 'fonts' / 'webfonts' / 'Vazirmatn[wght].woff2'
NON_LATIN = PACKAGE / 'misc' / 'Non-Latin' / 'fonts' / 'webfonts' / 'Vazirmatn-NL[wght].woff2'
OUT = ROOT / 'vite' / 'fonts'
# The features a browser's shaper applies to Latin text unless a style asks for others, and "tnum".
LATIN_FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'rlig', 'rvrn', 'calt', 'clig', 'curs', 'kern', 'liga', 'tnum']


def span(first: int, last: int) -> list[int]:
    return list(range(first, last + 1))


# Spaces and the punctuation of Basic Latin and Latin-1 that Persian text uses between its words.
BETWEEN_WORDS = [0x20, 0x21, 0x28, 0x29, 0x2B, *span(0x2D, 0x2F), 0x3A, 0x3D, 0x5B, 0x5D, 0xA0, 0xAB, 0xBB, 0xD7, 0xF7]
PERSIAN = [
    0x060C, 0x061B, 0x061F,  # comma, semicolon, question mark
    *span(0x0621, 0x063A), *span(0x0640, 0x0655),  # Arabic letters, tatweel, harakat and hamza marks
    *span(0x0660, 0x066C),  # Arabic-Indic digits, percent, decimal and thousands separators
    0x0670, 0x067E, 0x0686, 0x0698, 0x06A9, 0x06AF, 0x06C0, 0x06CC,  # superscript alef and پ چ ژ ک گ ۀ ی
    *span(0x06F0, 0x06F9),  # Persian digits
]
GENERAL_PUNCTUATION = [*span(0x2000, 0x200F), *span(0x2012, 0x2014), *span(0x2028, 0x202F), 0x205F]
# Signs of the app's own texts outside those blocks: the open end of a fund's member count ("5 / ∞").
APP_SIGNS = [0x221E]


def as_range(codes: list[int]) -> str:
    spans: list[list[int]] = []
    for c in codes:
        if spans and spans[-1][1] == c - 1:
            spans[-1][1] = c
        else:
            spans.append([c, c])
    return ','.join(f'U+{a:04X}' if a == b else f'U+{a:04X}-{b:04X}' for a, b in spans)


def write_range(name: str, codes: list[int], version: str) -> None:
    OUT.mkdir(exist_ok=True)
    (OUT / f'{name}.json').write_text(
        json.dumps({'vazirmatn': version, 'unicodeRange': as_range(codes)}, indent=2) + '\n'
    )


def write_cut(source: Path, codes: list[int], features: list[str], name: str, version: str) -> None:
    font = TTFont(source)
    options = subset.Options()
    options.layout_features = features
    options.name_IDs = ['*']
    options.name_languages = ['*']
    options.name_legacy = True
    options.notdef_outline = True
    options.recalc_bounds = False
    options.flavor = 'woff2'
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=codes)
    subsetter.subset(font)
    write_range(name, codes, version)
    subset.save_font(font, OUT / f'{name}.woff2', options)
    print(f'{name}: {len(codes)} characters, {(OUT / f"{name}.woff2").stat().st_size} bytes')


def main() -> None:
    version = json.loads((PACKAGE / 'package.json').read_text())['version']
    non_latin = set(TTFont(NON_LATIN).getBestCmap())
    persian = sorted(c for c in {*BETWEEN_WORDS, *PERSIAN, *GENERAL_PUNCTUATION} if c in non_latin)
    write_cut(NON_LATIN, persian, ['*'], 'vazirmatn-persian', version)
    drawn_persian = set(persian)
    whole = sorted(TTFont(WHOLE).getBestCmap())
    latin = [
        c
        for c in whole
        if c not in drawn_persian and (c <= 0xFF or 0x2000 <= c <= 0x206F or c in APP_SIGNS)
    ]
    write_cut(WHOLE, latin, LATIN_FEATURES, 'vazirmatn-latin', version)
    drawn_by_cuts = drawn_persian | set(latin)
    write_range('vazirmatn-whole', [c for c in whole if c not in drawn_by_cuts], version)


main()
