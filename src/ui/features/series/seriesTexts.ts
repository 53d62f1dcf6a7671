/** The series screen's fixed texts. */
export const seriesTexts = {
  back: 'နောက်သို့',
  save: 'သိမ်းမယ်',
  like: 'နှစ်သက်တယ်',
  share: 'မျှဝေမယ်',
  episodes: 'အပိုင်းများ',
  linkCopied: 'လင့်ခ် ကူးယူပြီးပါပြီ',
  loading: 'ခဏစောင့်ပါ',
  // With 12 and true this gives "12 ပိုင်း · ပြီးဆုံး"; with false the text ends after the count
  // and its unit.
  episodeCount: (count: number, completed: boolean) => `${count} ပိုင်း${completed ? ' · ပြီးဆုံး' : ''}`,
  episode: (number: number) => `အပိုင်း ${number}`,
} as const;
