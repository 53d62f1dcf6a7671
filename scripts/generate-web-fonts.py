#!/usr/bin/python3
"""Writes the browser's fonts into public/fonts/: WOFF2 files cut down to the characters each family draws.

Each file's name carries a hash of its content (Name.<hash>.woff2), so that a host may keep it for good; the
names, with the characters each file covers, go into src/ui/core/theme/webFontFiles.ts, and the faces that the
first screen draws are preloaded by public/index.html (between its "preloaded fonts" markers).

In a style's family list Plus Jakarta Sans draws the Latin letters, digits and punctuation, Noto Sans Myanmar
the Burmese (every shaping rule kept, so stacked and reordered letters come out as in the full font), and Bodoni
Moda only the wordmark. The devices keep the packages' full TTF files. Needs Debian's python3-fonttools and
python3-brotli; run `npm run fonts` after changing a family or a range. The fonts are under the SIL Open Font
License 1.1 (public/fonts/OFL-*.txt, copied from the packages).
"""
import hashlib
import os
import re
import shutil

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = os.path.join(os.path.dirname(__file__), '..')
PACKAGES = os.path.join(ROOT, 'node_modules', '@expo-google-fonts')
OUT = os.path.join(ROOT, 'public', 'fonts')
MODULE = os.path.join(ROOT, 'src', 'ui', 'core', 'theme', 'webFontFiles.ts')
PAGE = os.path.join(ROOT, 'public', 'index.html')

# The spaces are left out: Noto Sans Myanmar has them too, and a Burmese text (with its spaces) then needs no
# Latin face at all; the browser fetches Plus Jakarta Sans only for a text with Latin letters or digits.
LATIN = [(0x21, 0x7E), (0xA1, 0xFF), (0x2010, 0x2027), (0x2030, 0x203A), (0x20AC, 0x20AC), (0x2212, 0x2212)]
# Myanmar, Myanmar Extended-B and -A, the joiners and zero-width space that Burmese text carries, and the dotted
# circle that shaping puts under a mark with nothing to sit on.
MYANMAR = [(0x1000, 0x109F), (0xA9E0, 0xA9FF), (0xAA60, 0xAA7F), (0x200B, 0x200D), (0x25CC, 0x25CC), (0x20, 0x20),
           (0xA0, 0xA0)]
# Burmese alone: the letters, marks, digits and punctuation of the Burmese language (U+1000 to U+104F). Its file
# is 24 KiB instead of 41; the whole Myanmar file above stays beside it for the other languages' letters.
BURMESE = [(0x1000, 0x104F), (0x200B, 0x200D), (0x25CC, 0x25CC), (0x20, 0x20), (0xA0, 0xA0)]

# Per family: the package, the file names' stem, the styles, and its faces as (suffix, ranges). Where a family
# has two faces, the browser takes the last declared first for the characters in its range and fetches the
# first, whose range covers the whole script, only for a text with other characters; a grapheme that the small
# face cannot draw whole is drawn whole by the large one, so that its shaping is kept.
FAMILIES = [
    ('plus-jakarta-sans', 'PlusJakartaSans', ['400Regular', '500Medium', '600SemiBold', '700Bold'],
     [('', LATIN)]),
    ('noto-sans-myanmar', 'NotoSansMyanmar', ['400Regular', '500Medium', '600SemiBold', '700Bold'],
     [('_Myanmar', MYANMAR), ('', BURMESE)]),
    # The wordmark and the watermark are its only texts: "Lumivara".
    ('bodoni-moda', 'BodoniModa', ['800ExtraBold_Italic'],
     [('', [(ord(c), ord(c)) for c in sorted(set('Lumivara '))])]),
]

# The OpenType features each family keeps. Burmese needs every rule of its font to be shaped as in the full font.
# Latin text needs only what the browser applies by itself (kerning, ligatures, marks: fontTools' default set)
# and the tabular figures that the episode numbers and the player's times ask for; the stylistic sets and
# alternates that nothing asks for are a third of each Plus Jakarta Sans file.
FEATURES = {
    'PlusJakartaSans': subset.Options().layout_features + ['tnum'],
    'NotoSansMyanmar': ['*'],
    'BodoniModa': ['*'],
}

# The faces that the start screen, the first one drawn, uses: the wordmark and the tagline in the body style (all
# Burmese, spaces included). The others load when a text first uses them.
FIRST_SCREEN = ['BodoniModa_800ExtraBold_Italic', 'NotoSansMyanmar_400Regular']


def codepoints(ranges):
    return [c for lo, hi in ranges for c in range(lo, hi + 1)]


def unicode_range(ranges):
    """The CSS unicode-range of `ranges`, merged: the browser fetches a face only for text in its range."""
    merged = []
    for lo, hi in sorted(ranges):
        if merged and lo <= merged[-1][1] + 1:
            merged[-1][1] = max(merged[-1][1], hi)
        else:
            merged.append([lo, hi])
    return ','.join(f'U+{lo:X}' if lo == hi else f'U+{lo:X}-{hi:X}' for lo, hi in merged)


def write_module(files):
    def faces(list_):
        return ''.join(f"    {{\n      url: '{url}',\n      unicodeRange: '{rng}',\n    }},\n" for url, rng in list_)
    entries = ''.join(f"  {name}: [\n{faces(list_)}  ],\n" for name, list_ in files.items())
    text = ('// Written by scripts/generate-web-fonts.py (npm run fonts); not to be edited by hand.\n'
            '// The browser font files of each family, in the order they are declared (the browser takes the last\n'
            '// one first): their hashed addresses and the characters each covers.\n'
            'export const webFontFiles = {\n' + entries + '} as const;\n')
    with open(MODULE, 'w') as f:
        f.write(text)


def write_preloads(files):
    with open(PAGE) as f:
        page = f.read()
    links = ''.join(f'    <link\n      rel="preload"\n      href="{files[name][-1][0]}"\n      as="font"\n'
                    '      type="font/woff2"\n      crossorigin\n    />\n' for name in FIRST_SCREEN)
    page, count = re.subn(r'(<!-- preloaded fonts -->\n).*?([ \t]*<!-- /preloaded fonts -->)',
                          lambda m: m.group(1) + links + m.group(2), page, flags=re.S)
    if count != 1:
        raise SystemExit(f'{PAGE} has no "preloaded fonts" markers')
    with open(PAGE, 'w') as f:
        f.write(page)


def main():
    os.makedirs(OUT, exist_ok=True)
    files = {}
    for package, family, styles, faces in FAMILIES:
        for style in styles:
            name = f'{family}_{style}'
            files[name] = []
            for suffix, ranges in faces:
                # The source's own timestamp is kept, so that the same input gives the same bytes and name.
                font = TTFont(os.path.join(PACKAGES, package, style, f'{name}.ttf'), recalcTimestamp=False)
                options = subset.Options()
                options.layout_features = FEATURES[family]
                options.name_IDs = ['*']
                options.hinting = False
                options.flavor = 'woff2'
                subsetter = subset.Subsetter(options)
                subsetter.populate(unicodes=codepoints(ranges))
                subsetter.subset(font)
                stem = name + suffix
                staged = os.path.join(OUT, f'{stem}.woff2.tmp')
                font.flavor = 'woff2'
                font.save(staged)
                with open(staged, 'rb') as f:
                    digest = hashlib.sha256(f.read()).hexdigest()[:10]
                for old in os.listdir(OUT):
                    if re.fullmatch(re.escape(stem) + r'(\.[0-9a-f]+)?\.woff2', old):
                        os.remove(os.path.join(OUT, old))
                target = os.path.join(OUT, f'{stem}.{digest}.woff2')
                os.rename(staged, target)
                files[name].append((f'/fonts/{stem}.{digest}.woff2', unicode_range(ranges)))
                print(f'{target}: {os.path.getsize(target) / 1024:.1f} KiB')
        shutil.copyfile(os.path.join(PACKAGES, package, 'LICENSE_FONT'), os.path.join(OUT, f'OFL-{family}.txt'))
    write_module(files)
    write_preloads(files)


if __name__ == '__main__':
    main()
