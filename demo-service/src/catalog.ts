// The demo catalog: genres, series, banners, seeded comments and the media files they use.
// Both the seed (src/seed.ts) and the media generator (scripts/generate-media.ts) read it,
// so the committed pictures and clips always match the rows in the database.

export interface ClipFile {
  /** File name under media/clips/. */
  file: string;
  /** Number drawn in the picture. */
  label: number;
  /**
   * Playing time in seconds: 6 to 10 for the shared clips, 60 to 118 for the made ones.
   */
  seconds: number;
  /**
   * In pixels. A clip has no orientation flag, so width against height is what tells portrait
   * (360×640) from landscape (640×360).
   */
  width: number;
  height: number;
  /** Background colour of the clip, ffmpeg colour syntax. */
  colour: string;
}

/** Portrait clips cycled through by episode number; clip k shows the number k. */
export const portraitClips: readonly ClipFile[] = [
  { file: 'ep-01.mp4', label: 1, seconds: 8, width: 360, height: 640, colour: '0x5b1a3a' },
  { file: 'ep-02.mp4', label: 2, seconds: 6, width: 360, height: 640, colour: '0x1a3a5b' },
  { file: 'ep-03.mp4', label: 3, seconds: 10, width: 360, height: 640, colour: '0x2f4a1c' },
  { file: 'ep-04.mp4', label: 4, seconds: 7, width: 360, height: 640, colour: '0x4a2f1c' },
  { file: 'ep-05.mp4', label: 5, seconds: 9, width: 360, height: 640, colour: '0x3a1a5b' },
  { file: 'ep-06.mp4', label: 6, seconds: 6, width: 360, height: 640, colour: '0x1c4a46' },
  { file: 'ep-07.mp4', label: 7, seconds: 8, width: 360, height: 640, colour: '0x5b4a1a' },
  { file: 'ep-08.mp4', label: 8, seconds: 7, width: 360, height: 640, colour: '0x4a1c2f' },
];

/** The one landscape clip, used by the series whose `landscape` flag is set. */
export const landscapeClip: ClipFile = {
  file: 'landscape.mp4',
  label: 0,
  seconds: 8,
  width: 640,
  height: 360,
  colour: '0x233042',
};

/**
 * A clip of real length, made by ffmpeg from a test source on the first start (see src/streams.ts); nothing of
 * it is committed. Its picture moves, shows the series and episode and a running clock; its sound is a tone.
 */
export interface MadeClip extends ClipFile {
  /** The moving picture under the label. */
  pattern: 'testsrc2' | 'life';
  /** The series' name as drawn in the picture. */
  title: string;
  /** Frequency of the tone, in Hz. */
  tone: number;
}

/**
 * Turns a list of lengths into one clip per entry. The position in `seconds` decides file name,
 * label and tone, so the list must stay in episode order, and a length put in the middle renumbers
 * the clips after it. The other values are shared by the whole series.
 */
function madeClips(
  prefix: string,
  title: string,
  pattern: MadeClip['pattern'],
  colour: string,
  seconds: readonly number[],
): readonly MadeClip[] {
  // The index starts at 0 and the numbers at 1: the second river length, 96, becomes river-02.mp4
  // with label 2 and a tone of 330 + 110 = 440 Hz. Padding to two digits keeps the names in
  // episode order when sorted, up to 99. Tones depend on the position alone, so episode 3 of both
  // series sounds at 550 Hz.
  return seconds.map((s, i) => ({
    file: `${prefix}-${String(i + 1).padStart(2, '0')}.mp4`,
    label: i + 1,
    seconds: s,
    width: 720,
    height: 1280,
    colour,
    pattern,
    title,
    tone: 330 + 110 * i,
  }));
}

/** The episodes of the two long series, one clip each, 60–120 s (even, so every segment is a whole 2 s). */
export const riverClips = madeClips('river', 'RIVER OF STARS', 'testsrc2', '0x1f2f6b', [72, 96, 64, 118]);
/**
 * Makes monsoon-01.mp4 to monsoon-03.mp4. The entry in `series` takes its episode count from the
 * length of this array, so another length here also adds an episode. Both arrays must stay above
 * `series`, which reads them while the module loads.
 */
export const monsoonClips = madeClips('monsoon', 'MONSOON DETECTIVE', 'life', '0x2b4a5a', [90, 60, 108]);
/**
 * River clips come first, then monsoon clips, so the labels run 1 to 4 and then 1 to 3. An index
 * here is therefore not an episode number, and only the file name is unique. Another long series
 * has to be added to this list by hand.
 */
export const madeClipsAll: readonly MadeClip[] = [...riverClips, ...monsoonClips];

/** The clip an episode of a series plays. */
export function clipFor(episodeNumber: number, landscape: boolean, own?: readonly ClipFile[]): ClipFile {
  // A series' own clips win over the landscape flag. Only undefined falls through to the shared
  // clips; an empty array counts as own clips and makes every episode throw.
  if (own !== undefined) {
    // Episodes count from 1 and the array from 0. Own clips are not cycled: with four river clips,
    // episode 4 reads index 3, while episode 5 reads index 4 and finds nothing.
    const clip = own[episodeNumber - 1];
    // Fails loudly when a series claims more episodes than it has clips, instead of playing a clip
    // that shows another number.
    if (clip === undefined) throw new Error(`no clip for episode ${episodeNumber}`);
    return clip;
  }
  // Each episode of a landscape series plays this same clip, so the episode number is neither used
  // nor checked here.
  if (landscape) return landscapeClip;
  // Taking 1 off before the remainder keeps episode n on clip n for the first eight and then
  // wraps: episode 8 gives 7 % 8 = 7, ep-08.mp4; episode 9 gives 8 % 8 = 0, ep-01.mp4; episode 80
  // gives 79 % 8 = 7, ep-08.mp4 again.
  const clip = portraitClips[(episodeNumber - 1) % portraitClips.length];
  // The remainder keeps the sign of its left side, so episode 0 gives index -1, which holds no
  // clip and ends here.
  if (clip === undefined) throw new Error(`no clip for episode ${episodeNumber}`);
  return clip;
}

/**
 * A genre as the catalog knows it: the slug is the key that series refer to, the name is the
 * Burmese text to show.
 */
export interface GenreSeed {
  /**
   * `SeriesSeed.genres` repeats this value as a plain string, so the compiler does not catch a
   * misspelt one.
   */
  slug: string;
  name: string;
}

/**
 * Each genre slug used in `series` is defined here. Renaming or removing one means changing the
 * series that list it as well.
 */
export const genres: readonly GenreSeed[] = [
  { slug: 'romance', name: 'အချစ်' },
  { slug: 'drama', name: 'ဒရာမာ' },
  { slug: 'comedy', name: 'ဟာသ' },
  { slug: 'action', name: 'အက်ရှင်' },
  { slug: 'fantasy', name: 'စိတ်ကူးယဉ်' },
  { slug: 'thriller', name: 'သည်းထိတ်ရင်ဖို' },
  { slug: 'family', name: 'မိသားစု' },
  { slug: 'historical', name: 'သမိုင်း' },
];

/**
 * One series with its starting figures. `landscape` and `clips` decide which clip `clipFor` picks;
 * with both left out, the episodes cycle through the portrait clips.
 */
export interface SeriesSeed {
  /**
   * Unique within `series`. Banners and `commentedEpisodes` point to a series by this value, so a
   * rename has to be made there too.
   */
  slug: string;
  title: string;
  titleEn: string;
  description: string;
  /**
   * Slugs from `genres`; the entries below carry between one and three.
   */
  genres: readonly string[];
  /**
   * May be 0 for a series that is announced but has nothing to play. With `clips` set it must not
   * exceed their number, or `clipFor` throws for the episodes beyond them; the two long series
   * therefore take it from the array's length.
   */
  episodes: number;
  /**
   * Set by hand and not derived from `episodes`: a series with no episode or only one is simply
   * not completed.
   */
  completed: boolean;
  featured: boolean;
  /**
   * A fixed figure, not a sum over episodes or seeded comments.
   */
  views: number;
  /**
   * Independent of `views`: crossroads-secret has 120 likes and no views, so code must not take
   * likes to be the smaller number.
   */
  likes: number;
  /** Days before the seed time at which the series was added (smaller is newer). */
  addedDaysAgo: number;
  /**
   * "file": a generated poster; "missing": an address that answers 404 (the app's placeholder path);
   * "none": no poster address at all.
   */
  poster: 'file' | 'missing' | 'none';
  /** Poster background colour, ffmpeg colour syntax. */
  colour: string;
  /**
   * May be left out, while `clipFor` takes a plain boolean, so a caller has to turn a missing flag
   * into false.
   */
  landscape?: boolean;
  /** Clips of this series' own, episode n playing the n-th; otherwise the shared short clips. */
  clips?: readonly ClipFile[];
}

/**
 * The entries cover the edge cases between them: no episodes (crossroads-secret), a single one
 * (neighbour-love), 80 of them (queen-returns), a poster that is missing or absent
 * (heir-and-clerk, brothers-promise), landscape video (yangon-circle-line) and own clips (the last
 * two). Editing one of these can take its case out of the demo.
 */
export const series: readonly SeriesSeed[] = [
  {
    slug: 'golden-raindrops',
    title: 'ရွှေမိုးစက်',
    titleEn: 'Golden Raindrops',
    description: 'မိုးရာသီ ညနေတစ်ခုမှာ ဆုံခဲ့ကြတဲ့ ပန်းချီဆရာမလေးနဲ့ ဂီတသမားတစ်ယောက်ရဲ့ ချစ်ဇာတ်လမ်း။',
    genres: ['romance', 'drama'],
    episodes: 12,
    completed: true,
    featured: true,
    views: 182400,
    likes: 9120,
    addedDaysAgo: 40,
    poster: 'file',
    colour: '0xb03a5b',
  },
  {
    slug: 'princess-coffee-shop',
    title: 'မင်းသမီးနဲ့ ကော်ဖီဆိုင်',
    titleEn: 'The Princess and the Coffee Shop',
    description: 'နန်းတော်က ထွက်ပြေးလာတဲ့ မင်းသမီးလေးဟာ ရန်ကုန်က ကော်ဖီဆိုင်လေးမှာ အလုပ်ဝင်လုပ်ပါတော့တယ်။',
    genres: ['romance', 'comedy'],
    episodes: 24,
    completed: false,
    featured: true,
    views: 254300,
    likes: 15400,
    addedDaysAgo: 6,
    poster: 'file',
    colour: '0x8a5a2b',
  },
  {
    slug: 'midnight-hospital',
    title: 'ညသန်းခေါင် ဆေးရုံ',
    titleEn: 'Midnight Hospital',
    description: 'ညဆိုင်းဆရာဝန်လေးဟာ ဆေးရုံအဟောင်းရဲ့ လျှို့ဝှက်ချက်တွေကို တစ်ခုပြီးတစ်ခု ဖော်ထုတ်ရပါတယ်။',
    genres: ['thriller', 'drama'],
    episodes: 10,
    completed: true,
    featured: false,
    views: 98100,
    likes: 4300,
    addedDaysAgo: 55,
    poster: 'file',
    colour: '0x1f3b4d',
  },
  {
    slug: 'queen-returns',
    title: 'ကြင်ယာတော် ပြန်လာပြီ',
    titleEn: 'The Queen Returns',
    description: 'အတိတ်ဘဝကို ပြန်ရောက်သွားတဲ့ မိဖုရားဟာ သူ့ကံကြမ္မာကို ပြောင်းလဲဖို့ ကြိုးစားပါတော့တယ်။ အပိုင်းသစ်တွေ နေ့တိုင်း တင်ပေးနေပါတယ်။',
    genres: ['historical', 'fantasy', 'romance'],
    episodes: 80,
    completed: false,
    featured: true,
    views: 612000,
    likes: 40210,
    addedDaysAgo: 20,
    poster: 'file',
    colour: '0x6b2d8a',
  },
  {
    slug: 'neighbour-love',
    title: 'အိမ်နီးချင်း ချစ်သူ',
    titleEn: 'My Neighbour, My Love',
    description: 'တိုက်ခန်းချင်း ကပ်လျက်နေတဲ့ နှစ်ယောက်ရဲ့ ရယ်စရာ ချစ်ဇာတ်လမ်း။ ပထမ အပိုင်း ထွက်ပြီ။',
    genres: ['romance', 'comedy'],
    episodes: 1,
    completed: false,
    featured: false,
    views: 5400,
    likes: 310,
    addedDaysAgo: 1,
    poster: 'file',
    colour: '0xc2567a',
  },
  {
    slug: 'dragon-blood',
    title: 'နဂါးသွေး',
    titleEn: 'Dragon Blood',
    description: 'နဂါးမင်းရဲ့ သွေးကို ပိုင်ဆိုင်ထားတဲ့ လူငယ်တစ်ယောက်ဟာ သူ့ရွာကို ကာကွယ်ဖို့ ခရီးထွက်ရပါတယ်။',
    genres: ['fantasy', 'action'],
    episodes: 16,
    completed: true,
    featured: true,
    views: 331000,
    likes: 18800,
    addedDaysAgo: 70,
    poster: 'file',
    colour: '0x8a1f1f',
  },
  {
    slug: 'grandma-kitchen',
    title: 'ဘွားဘွားရဲ့ မီးဖိုချောင်',
    titleEn: "Grandma's Kitchen",
    description: 'ဘွားဘွားရဲ့ ဟင်းချက်နည်း လျှို့ဝှက်ချက်တွေနဲ့ မြေးတွေရဲ့ ရယ်စရာ နေ့ရက်များ။',
    genres: ['family', 'comedy'],
    episodes: 8,
    completed: true,
    featured: false,
    views: 45200,
    likes: 2900,
    addedDaysAgo: 90,
    poster: 'file',
    colour: '0xa8742a',
  },
  {
    slug: 'crossroads-secret',
    title: 'လမ်းဆုံက လျှို့ဝှက်ချက်',
    titleEn: 'Secret at the Crossroads',
    description: 'မကြာမီ လာမယ့် သည်းထိတ်ရင်ဖို ဇာတ်လမ်းတွဲ။ အပိုင်းတွေ မတင်ရသေးပါ။',
    genres: ['thriller'],
    episodes: 0,
    completed: false,
    featured: false,
    views: 0,
    likes: 120,
    addedDaysAgo: 0,
    poster: 'file',
    colour: '0x2b2b3a',
  },
  {
    slug: 'heir-and-clerk',
    title: 'သူဌေးသားနဲ့ စာရေးမလေး',
    titleEn: 'The Heir and the Clerk',
    description: 'ကုမ္ပဏီ ပိုင်ရှင်ရဲ့ သားနဲ့ ရုံးစာရေးမလေးကြား မထင်မှတ်ဘဲ ဖြစ်လာတဲ့ ချစ်ခြင်းမေတ္တာ။',
    genres: ['romance', 'drama'],
    episodes: 30,
    completed: false,
    featured: false,
    views: 201000,
    likes: 11200,
    addedDaysAgo: 12,
    poster: 'missing',
    colour: '0x3a3a3a',
  },
  {
    slug: 'yangon-circle-line',
    title: 'ရန်ကုန် မြို့ပတ်ရထား',
    titleEn: 'Yangon Circle Line',
    description: 'မြို့ပတ်ရထားပေါ်မှာ နေ့စဉ် ဆုံကြတဲ့ ခရီးသည်တွေရဲ့ ဘဝဇာတ်လမ်း တိုလေးများ။',
    genres: ['drama', 'family'],
    episodes: 6,
    completed: true,
    featured: false,
    views: 27800,
    likes: 1650,
    addedDaysAgo: 120,
    poster: 'file',
    colour: '0x2a6b5a',
    landscape: true,
  },
  {
    slug: 'apprentice-sorcerer',
    title: 'မှော်ဆရာ တပည့်',
    titleEn: 'The Apprentice Sorcerer',
    description: 'မှော်ပညာ မတတ်သေးတဲ့ တပည့်လေးရဲ့ အမှားတွေကြောင့် ရွာတစ်ရွာလုံး ရှုပ်ယှက်ခတ်ကုန်ပါတယ်။',
    genres: ['fantasy', 'comedy'],
    episodes: 20,
    completed: false,
    featured: false,
    views: 76500,
    likes: 5100,
    addedDaysAgo: 9,
    poster: 'file',
    colour: '0x3d4fa8',
  },
  {
    slug: 'heiress-revenge',
    title: 'လက်စားချေ အမွေခံ',
    titleEn: 'Revenge of the Heiress',
    description: 'မိသားစု အမွေကို လုယူခံရတဲ့ သမီးလေးဟာ နာမည်အသစ်နဲ့ ပြန်လာပြီး လက်စားချေပါတော့တယ်။',
    genres: ['drama', 'thriller'],
    episodes: 14,
    completed: true,
    featured: false,
    views: 143000,
    likes: 8700,
    addedDaysAgo: 33,
    poster: 'file',
    colour: '0x5a1f3d',
  },
  {
    slug: 'brothers-promise',
    title: 'အစ်ကို့ ကတိ',
    titleEn: "Brother's Promise",
    description: 'မိဘမဲ့ ညီအစ်ကို နှစ်ယောက်ရဲ့ တစ်ယောက်ကို တစ်ယောက် ပေးထားတဲ့ ကတိနဲ့ ဘဝတိုက်ပွဲ။',
    genres: ['family', 'drama'],
    episodes: 9,
    completed: true,
    featured: false,
    views: 38900,
    likes: 2400,
    addedDaysAgo: 60,
    poster: 'none',
    colour: '0x4a4a2a',
  },
  {
    slug: 'generals-wife',
    title: 'စစ်သူကြီး၏ ဇနီး',
    titleEn: "The General's Wife",
    description: 'ရှေးဟောင်း မြို့တော်မှာ နိုင်ငံရေး အလိုအရ လက်ထပ်ခဲ့ရတဲ့ စစ်သူကြီးနဲ့ သူ့ဇနီးရဲ့ ဇာတ်လမ်း။',
    genres: ['historical', 'romance'],
    episodes: 18,
    completed: false,
    featured: false,
    views: 119000,
    likes: 7300,
    addedDaysAgo: 15,
    poster: 'file',
    colour: '0x7a3b1f',
  },
  {
    slug: 'love-exe',
    title: 'ချစ်ခြင်း.exe',
    titleEn: 'Love.exe',
    description: 'ပရိုဂရမ်မာ မလေးနဲ့ သူရေးထားတဲ့ AI ကြားက ထူးဆန်းတဲ့ ချစ်ဇာတ်လမ်း။',
    genres: ['romance', 'comedy'],
    episodes: 7,
    completed: true,
    featured: false,
    views: 61200,
    likes: 3900,
    addedDaysAgo: 45,
    poster: 'file',
    colour: '0x1f6b8a',
  },
  {
    slug: 'riverbank-king',
    title: 'မြစ်ကမ်းနား ဘုရင်',
    titleEn: 'King of the Riverbank',
    description: 'ဧရာဝတီ မြစ်ကမ်းနားက ဆိပ်ကမ်းမြို့လေးမှာ တရားမျှတမှုအတွက် တိုက်ပွဲဝင်တဲ့ လူငယ်။',
    genres: ['action', 'drama'],
    episodes: 22,
    completed: false,
    featured: false,
    views: 167000,
    likes: 9900,
    addedDaysAgo: 4,
    poster: 'file',
    colour: '0x1f5a3a',
  },
  {
    slug: 'bagan-nights',
    title: 'ပုဂံ ညများ',
    titleEn: 'Nights of Bagan',
    description: 'ပုဂံ စေတီပုထိုးတွေကြားမှာ ညတိုင်း ပေါ်လာတဲ့ လျှို့ဝှက် အရိပ်နဲ့ ရှေးဟောင်း သုတေသီမလေး။',
    genres: ['historical', 'fantasy'],
    episodes: 12,
    completed: true,
    featured: false,
    views: 88700,
    likes: 6100,
    addedDaysAgo: 80,
    poster: 'file',
    colour: '0x8a6b1f',
  },
  {
    slug: 'office-laughs',
    title: 'ရုံးခန်းထဲက ဟာသများ',
    titleEn: 'Office Laughs',
    description: 'ရုံးခန်းတစ်ခုထဲက ဝန်ထမ်းတွေရဲ့ နေ့စဉ် ရယ်စရာ အဖြစ်အပျက်များ။',
    genres: ['comedy'],
    episodes: 15,
    completed: false,
    featured: false,
    views: 52300,
    likes: 3300,
    addedDaysAgo: 3,
    poster: 'file',
    colour: '0x5a6b1f',
  },
  {
    slug: 'river-of-stars',
    title: 'ကြယ်စင်မြစ်',
    titleEn: 'River of Stars',
    description: 'ကြယ်တွေ မြစ်ထဲ ကြွေကျလာတဲ့ ညမှာ ရွာလေးတစ်ရွာရဲ့ ကံကြမ္မာ ပြောင်းလဲသွားပါတော့တယ်။',
    genres: ['fantasy', 'romance'],
    episodes: riverClips.length,
    completed: true,
    featured: false,
    views: 21500,
    likes: 1340,
    addedDaysAgo: 100,
    poster: 'file',
    colour: '0x1f2f6b',
    clips: riverClips,
  },
  {
    slug: 'monsoon-detective',
    title: 'မိုးရာသီ စုံထောက်',
    titleEn: 'The Monsoon Detective',
    description: 'မိုးသည်းထန်တဲ့ ရန်ကုန်မှာ ပျောက်သွားတဲ့ ပန်းချီကားကို စုံထောက်မလေး လိုက်ရှာပါတယ်။',
    genres: ['thriller', 'drama'],
    episodes: monsoonClips.length,
    completed: true,
    featured: false,
    views: 17800,
    likes: 990,
    addedDaysAgo: 110,
    poster: 'file',
    colour: '0x2b4a5a',
    clips: monsoonClips,
  },
];

/**
 * A banner leads to a series, to an outside address or nowhere. The type would allow both targets
 * at once; the entries below set at most one.
 */
export interface BannerSeed {
  title: string;
  /**
   * Null when the banner has only a title, as the welcome banner does.
   */
  subtitle: string | null;
  /** File name under media/banners/. */
  image: string;
  /**
   * Same 0x notation as the poster colours; the two series banners repeat the colour of their
   * series.
   */
  colour: string;
  /**
   * Must be the slug of an entry in `series`; null when the banner belongs to no series.
   */
  seriesSlug: string | null;
  /**
   * A full address with its scheme, or null.
   */
  linkUrl: string | null;
}

/**
 * Covers the three kinds of banner: two lead to a series, one to an outside link and one nowhere.
 */
export const banners: readonly BannerSeed[] = [
  {
    title: 'ကြင်ယာတော် ပြန်လာပြီ',
    subtitle: 'အပိုင်းသစ် နေ့တိုင်း',
    image: 'queen-returns.webp',
    colour: '0x6b2d8a',
    seriesSlug: 'queen-returns',
    linkUrl: null,
  },
  {
    title: 'နဂါးသွေး',
    subtitle: 'ဇာတ်သိမ်းပိုင်းအထိ ကြည့်လို့ရပါပြီ',
    image: 'dragon-blood.webp',
    colour: '0x8a1f1f',
    seriesSlug: 'dragon-blood',
    linkUrl: null,
  },
  {
    title: 'Lumivara Telegram Channel',
    subtitle: 'ဇာတ်လမ်းသစ် သတင်းတွေ အရင်ဆုံး သိရအောင်',
    image: 'telegram.webp',
    colour: '0x1f6b8a',
    seriesSlug: null,
    linkUrl: 'https://t.me/lumivara_demo',
  },
  {
    title: 'Lumivara မှ ကြိုဆိုပါတယ်',
    subtitle: null,
    image: 'welcome.webp',
    colour: '0xb03a5b',
    seriesSlug: null,
    linkUrl: null,
  },
];

/**
 * Stays well within the 500 characters that "/_control/config" accepts for an announcement.
 */
export const announcement = 'ဒီ demo မှာ ဇာတ်လမ်းတွဲ အသစ်တွေ အပတ်တိုင်း ထပ်တိုးပေးပါမယ်။';

/** Viewers who wrote the seeded comments; they have no token and cannot sign in. */
export const commenters: readonly string[] = ['Su Su', 'Ko Aung', 'မနှင်း', 'Zaw Zaw', 'ကြည့်သူ', 'Thiri'];

/**
 * Fifteen texts, while one episode in `commentedEpisodes` asks for 48 comments, so texts have to
 * repeat there. They mix Burmese, Latin letters and emoji, so whatever stores or cuts them must
 * handle full Unicode.
 */
export const commentBodies: readonly string[] = [
  'ဒီအပိုင်း အရမ်းကောင်းတယ်!',
  'နောက်တစ်ပိုင်း မြန်မြန် တင်ပေးပါဦး',
  'မင်းသမီး သရုပ်ဆောင်တာ အရမ်း ကျွမ်းတယ်',
  'ငိုလိုက်ရတာ 😭',
  'ဇာတ်လမ်း အကွေ့အကောက် မထင်ထားဘူး',
  'ဘယ်နှစ်ပိုင်း ရှိလဲဗျ',
  'ရယ်ရလွန်းလို့ ဗိုက်နာတယ်',
  'ဒီ series ကို သူငယ်ချင်းတွေ ကြည့်ခိုင်းမယ်',
  'မြန်မာစာတန်း ကောင်းတယ်',
  'ဒုတိယ အကြိမ် ထပ်ကြည့်နေတာ',
  'Love it ❤️',
  'ဇာတ်ကောင်တွေ အရမ်း ချစ်စရာကောင်းတယ်',
  'နောက်ဆုံးပိုင်းက ဘာဖြစ်သွားတာလဲ',
  'အရမ်း စိတ်လှုပ်ရှားစရာ ကောင်းတယ်',
  'မနက်ဖြန် ဆက်ကြည့်မယ်',
];

/** Comments per seeded episode: series slug, episode number and how many comments it gets. */
export const commentedEpisodes: readonly { slug: string; number: number; count: number }[] = [
  { slug: 'golden-raindrops', number: 1, count: 48 },
  { slug: 'golden-raindrops', number: 2, count: 6 },
  { slug: 'princess-coffee-shop', number: 1, count: 12 },
  { slug: 'queen-returns', number: 1, count: 25 },
  { slug: 'queen-returns', number: 80, count: 3 },
  { slug: 'dragon-blood', number: 1, count: 4 },
  { slug: 'neighbour-love', number: 1, count: 2 },
];

/**
 * The phone number holds spaces, so it is text to read and not yet a dialling link.
 */
export const support = {
  telegram: 'https://t.me/lumivara_support',
  messenger: 'https://m.me/lumivara.demo',
  phone: '+95 9 450 000 123',
};
