#!/usr/bin/python3
"""Writes the browser's fonts into public/fonts/: WOFF2 files cut down to the characters each family draws.

In a style's family list Plus Jakarta Sans draws the Latin letters, digits and punctuation, Noto Sans Myanmar
the Burmese (every shaping rule kept, so stacked and reordered letters come out as in the full font), and Bodoni
Moda only the wordmark. The devices keep the packages' full TTF files. Needs Debian's python3-fonttools and
python3-brotli; run `npm run fonts` after changing a family or a range. The fonts are under the SIL Open Font
License 1.1 (public/fonts/OFL-*.txt, copied from the packages).
"""
import os
import shutil

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = os.path.join(os.path.dirname(__file__), '..')
PACKAGES = os.path.join(ROOT, 'node_modules', '@expo-google-fonts')
OUT = os.path.join(ROOT, 'public', 'fonts')

LATIN = [(0x20, 0x7E), (0xA0, 0xFF), (0x2010, 0x2027), (0x2030, 0x203A), (0x20AC, 0x20AC), (0x2212, 0x2212)]
# Myanmar, Myanmar Extended-B and -A, the joiners and zero-width space that Burmese text carries, and the dotted
# circle that shaping puts under a mark with nothing to sit on.
MYANMAR = [(0x1000, 0x109F), (0xA9E0, 0xA9FF), (0xAA60, 0xAA7F), (0x200B, 0x200D), (0x25CC, 0x25CC), (0x20, 0x20),
           (0xA0, 0xA0)]

FAMILIES = [
    ('plus-jakarta-sans', 'PlusJakartaSans', ['400Regular', '500Medium', '600SemiBold', '700Bold'], LATIN),
    ('noto-sans-myanmar', 'NotoSansMyanmar', ['400Regular', '500Medium', '600SemiBold', '700Bold'], MYANMAR),
    ('bodoni-moda', 'BodoniModa', ['800ExtraBold_Italic'], [(0x20, 0x7E)]),
]


def codepoints(ranges):
    return [c for lo, hi in ranges for c in range(lo, hi + 1)]


def main():
    os.makedirs(OUT, exist_ok=True)
    for package, family, styles, ranges in FAMILIES:
        for style in styles:
            name = f'{family}_{style}'
            font = TTFont(os.path.join(PACKAGES, package, style, f'{name}.ttf'))
            options = subset.Options()
            options.layout_features = ['*']
            options.name_IDs = ['*']
            options.hinting = False
            options.flavor = 'woff2'
            subsetter = subset.Subsetter(options)
            subsetter.populate(unicodes=codepoints(ranges))
            subsetter.subset(font)
            target = os.path.join(OUT, f'{name}.woff2')
            font.flavor = 'woff2'
            font.save(target)
            print(f'{target}: {os.path.getsize(target) / 1024:.1f} KiB')
        shutil.copyfile(os.path.join(PACKAGES, package, 'LICENSE_FONT'), os.path.join(OUT, f'OFL-{family}.txt'))


if __name__ == '__main__':
    main()
