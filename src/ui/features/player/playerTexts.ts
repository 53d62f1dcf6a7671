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
} as const;
