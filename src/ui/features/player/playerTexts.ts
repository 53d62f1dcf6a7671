/** The player screen's fixed texts. */
export const playerTexts = {
  back: 'နောက်သို့',
  episodes: 'အပိုင်းများ',
  close: 'ပိတ်မယ်',
  play: 'ဖွင့်မယ်',
  pause: 'ခဏရပ်မယ်',
  loading: 'ခဏစောင့်ပါ',
  buffering: 'ဗီဒီယို ဖွင့်နေပါတယ်',
  seek: 'ရောက်နေတဲ့နေရာ',
  speed: 'အမြန်နှုန်း',
  episodeCount: (count: number) => `${count} ပိုင်း`,
  seriesEnded: 'ဇာတ်လမ်း ဆုံးပါပြီ',
  /** The end card of a series still running: its newest episode has been watched, more are on the way. */
  moreEpisodesSoon: 'နောက်အပိုင်း မကြာခင် လာပါမယ်',
  replay: 'EP 1 က ပြန်ကြည့်မယ်',
  backToSeries: 'ဇာတ်လမ်းဆီ ပြန်သွားမယ်',
  moreLikeThis: 'ဒီလို ဇာတ်လမ်းတွေ',
  linkCopied: 'လင့်ခ် ကူးယူပြီးပါပြီ',
} as const;
