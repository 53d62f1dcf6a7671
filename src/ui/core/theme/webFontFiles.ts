// Written by scripts/generate-web-fonts.py (npm run fonts); not to be edited by hand.
// The browser font files of each family, in the order they are declared (the browser takes the last
// one first): their hashed addresses and the characters each covers.
export const webFontFiles = {
  PlusJakartaSans_400Regular: [
    {
      url: '/fonts/PlusJakartaSans_400Regular.33081d3572.woff2',
      unicodeRange: 'U+21-7E,U+A1-FF,U+2010-2027,U+2030-203A,U+20AC,U+2212',
    },
  ],
  PlusJakartaSans_500Medium: [
    {
      url: '/fonts/PlusJakartaSans_500Medium.8c357f2c73.woff2',
      unicodeRange: 'U+21-7E,U+A1-FF,U+2010-2027,U+2030-203A,U+20AC,U+2212',
    },
  ],
  PlusJakartaSans_600SemiBold: [
    {
      url: '/fonts/PlusJakartaSans_600SemiBold.0513db6f7f.woff2',
      unicodeRange: 'U+21-7E,U+A1-FF,U+2010-2027,U+2030-203A,U+20AC,U+2212',
    },
  ],
  PlusJakartaSans_700Bold: [
    {
      url: '/fonts/PlusJakartaSans_700Bold.663cb15707.woff2',
      unicodeRange: 'U+21-7E,U+A1-FF,U+2010-2027,U+2030-203A,U+20AC,U+2212',
    },
  ],
  NotoSansMyanmar_400Regular: [
    {
      url: '/fonts/NotoSansMyanmar_400Regular_Myanmar.7de1c7dfeb.woff2',
      unicodeRange: 'U+20,U+A0,U+1000-109F,U+200B-200D,U+25CC,U+A9E0-A9FF,U+AA60-AA7F',
    },
    {
      url: '/fonts/NotoSansMyanmar_400Regular.f19ac3a190.woff2',
      unicodeRange: 'U+20,U+A0,U+1000-104F,U+200B-200D,U+25CC',
    },
  ],
  NotoSansMyanmar_500Medium: [
    {
      url: '/fonts/NotoSansMyanmar_500Medium_Myanmar.d751d7b3fa.woff2',
      unicodeRange: 'U+20,U+A0,U+1000-109F,U+200B-200D,U+25CC,U+A9E0-A9FF,U+AA60-AA7F',
    },
    {
      url: '/fonts/NotoSansMyanmar_500Medium.be03c1e74c.woff2',
      unicodeRange: 'U+20,U+A0,U+1000-104F,U+200B-200D,U+25CC',
    },
  ],
  NotoSansMyanmar_600SemiBold: [
    {
      url: '/fonts/NotoSansMyanmar_600SemiBold_Myanmar.f60e17bf94.woff2',
      unicodeRange: 'U+20,U+A0,U+1000-109F,U+200B-200D,U+25CC,U+A9E0-A9FF,U+AA60-AA7F',
    },
    {
      url: '/fonts/NotoSansMyanmar_600SemiBold.6cfdc123a4.woff2',
      unicodeRange: 'U+20,U+A0,U+1000-104F,U+200B-200D,U+25CC',
    },
  ],
  NotoSansMyanmar_700Bold: [
    {
      url: '/fonts/NotoSansMyanmar_700Bold_Myanmar.42bc98b08d.woff2',
      unicodeRange: 'U+20,U+A0,U+1000-109F,U+200B-200D,U+25CC,U+A9E0-A9FF,U+AA60-AA7F',
    },
    {
      url: '/fonts/NotoSansMyanmar_700Bold.55ab59988e.woff2',
      unicodeRange: 'U+20,U+A0,U+1000-104F,U+200B-200D,U+25CC',
    },
  ],
  BodoniModa_800ExtraBold_Italic: [
    {
      url: '/fonts/BodoniModa_800ExtraBold_Italic.1558d06872.woff2',
      unicodeRange: 'U+20,U+4C,U+61,U+69,U+6D,U+72,U+75-76',
    },
  ],
} as const;
