"""Writes src/utils/theme/fonts/kovarin_middle_dot.woff2: one glyph, the katakana middle dot (U+30FB).

The password rules and the developer options put "・" before their lines; none of the bundled faces has it,
and a phone without a fallback face for it draws an empty box. The style sheet serves this face for that
one character only (unicode-range). Needs fontTools with brotli:
  python3 scripts/make_middle_dot_face.py
"""

import math
from pathlib import Path

from fontTools.fontBuilder import FontBuilder
from fontTools.pens.ttGlyphPen import TTGlyphPen

UNITS = 1000
# A full-width cell, the dot centred on it and on the middle of the lower-case letters.
ADVANCE, CENTRE_X, CENTRE_Y, RADIUS = 1000, 500, 300, 95


def dot() -> object:
    pen = TTGlyphPen(None)
    steps = 16
    points = [
        (CENTRE_X + RADIUS * math.cos(2 * math.pi * i / steps), CENTRE_Y + RADIUS * math.sin(2 * math.pi * i / steps))
        for i in range(steps)
    ]
    # Every other point off the curve: quadratic arcs through the on-curve ones.
    pen.moveTo(tuple(round(v) for v in points[0]))
    for i in range(1, steps, 2):
        control = points[i]
        end = points[(i + 1) % steps]
        scale = 1 / math.cos(math.pi / steps)
        control = (CENTRE_X + (control[0] - CENTRE_X) * scale, CENTRE_Y + (control[1] - CENTRE_Y) * scale)
        pen.qCurveTo(tuple(round(v) for v in control), tuple(round(v) for v in end))
    pen.closePath()
    return pen.glyph()


def empty() -> object:
    return TTGlyphPen(None).glyph()


def main() -> None:
    builder = FontBuilder(UNITS, isTTF=True)
    builder.setupGlyphOrder([".notdef", "uni30FB"])
    builder.setupCharacterMap({0x30FB: "uni30FB"})
    builder.setupGlyf({".notdef": empty(), "uni30FB": dot()})
    builder.setupHorizontalMetrics({".notdef": (ADVANCE, 0), "uni30FB": (ADVANCE, CENTRE_X - RADIUS)})
    builder.setupHorizontalHeader(ascent=880, descent=-120)
    builder.setupNameTable({"familyName": "Kovarin Middle Dot", "styleName": "Regular"})
    builder.setupOS2(sTypoAscender=880, sTypoDescender=-120, usWinAscent=880, usWinDescent=120)
    builder.setupPost()
    builder.font.flavor = "woff2"
    target = Path(__file__).resolve().parent.parent / "src/utils/theme/fonts/kovarin_middle_dot.woff2"
    builder.save(str(target))
    print(f"{target}: {target.stat().st_size} bytes")


if __name__ == "__main__":
    main()
