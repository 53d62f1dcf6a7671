/** The home screen's fixed texts. */
export const homeTexts = {
  search: 'ရှာမယ်',
  popularThisWeek: 'ဒီအပတ် လူကြိုက်များ',
  continueWatching: 'ဆက်ကြည့်ရန်',
  genres: 'အမျိုးအစား',
  newArrivals: 'အသစ်ရောက်',
  comingSoon: 'ဇာတ်လမ်းတွေ မကြာခင် တင်ပေးပါမယ်။',
} as const;
