/** The search screen's fixed texts. */
export const searchTexts = {
  hint: 'ဇာတ်လမ်းနာမည် ရှာပါ',
  all: 'အားလုံး',
  back: 'နောက်သို့',
  clear: 'ရှင်းမယ်',
  genres: 'အမျိုးအစားများ',
  nothingFound: 'ရှာမတွေ့ပါ။ အခြားစကားလုံးနဲ့ ရှာကြည့်ပါ။',
  emptyGenre: 'ဒီအမျိုးအစားမှာ ဇာတ်လမ်း မရှိသေးပါ။',
} as const;
