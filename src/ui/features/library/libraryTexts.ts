import type { WatchProgress } from '@/data/models';

/** The library screen's fixed texts. */
export const libraryTexts = {
  title: 'ကျွန်ုပ်ရဲ့ စာရင်း',
  saved: 'သိမ်းထားတာ',
  watched: 'ကြည့်ခဲ့တာ',
  savedEmpty: 'သိမ်းထားတဲ့ ဇာတ်လမ်း မရှိသေးပါ။ ဇာတ်လမ်းစာမျက်နှာမှာ Bookmark ကို နှိပ်ပါ။',
  watchedEmpty: 'ကြည့်ခဲ့တဲ့ ဇာတ်လမ်း မရှိသေးပါ။',
  loading: 'ခဏစောင့်ပါ',
  /** "EP 3 / 24"; just "EP 3" while the series' episode count is not known. */
  watchedLine: (row: WatchProgress) =>
    row.series.episodesCount > 0
      ? `EP ${row.episodeNumber} / ${row.series.episodesCount}`
      : `EP ${row.episodeNumber}`,
} as const;
