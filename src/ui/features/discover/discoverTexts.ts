/** The discover tab's fixed texts. */
export const discoverTexts = {
  empty: 'ကြည့်စရာ clip မရှိသေးပါ။',
  loading: 'ခဏစောင့်ပါ',
  watchInFull: 'အပြည့်ကြည့်မယ်',
  play: 'ဖွင့်မယ်',
  pause: 'ခဏရပ်မယ်',
  linkCopied: 'လင့်ခ် ကူးယူပြီးပါပြီ',
  /** The clip's second line: its episode number and the series' episode count. */
  /** The series' episode count, as the watch card shows it. */
  episodes: (episodesCount: number) => `${episodesCount} ပိုင်း`,
  episodeLine: (episodeNumber: number, episodesCount: number) => `EP ${episodeNumber} · ${episodesCount} ပိုင်း`,
} as const;
