/** The series screen's fixed texts. */
export const seriesTexts = {
  back: 'နောက်သို့',
  save: 'သိမ်းမယ်',
  like: 'နှစ်သက်တယ်',
  share: 'မျှဝေမယ်',
  episodes: 'အပိုင်းများ',
  linkCopied: 'လင့်ခ် ကူးယူပြီးပါပြီ',
  loading: 'ခဏစောင့်ပါ',
  episodeCount: (count: number, completed: boolean) => `${count} ပိုင်း${completed ? ' · ပြီးဆုံး' : ''}`,
  episode: (number: number) => `အပိုင်း ${number}`,
  /** In place of the play button, for a series whose episodes are not out yet. */
  episodesComing: 'အပိုင်းတွေ မကြာခင် တင်ပေးပါမယ်။',
} as const;
