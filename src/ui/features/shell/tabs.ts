import type { IconName } from '@/ui/core/views/Icon';

/** The four shell tabs, in order: route name, label, icon and selected icon. */
export const shellTabs: readonly { name: string; label: string; icon: IconName; selectedIcon: IconName }[] = [
  { name: 'home', label: 'ပင်မ', icon: 'home-outline', selectedIcon: 'home' },
  { name: 'discover', label: 'ရှာဖွေ', icon: 'compass-outline', selectedIcon: 'compass' },
  { name: 'library', label: 'စာရင်း', icon: 'bookmark-outline', selectedIcon: 'bookmark' },
  { name: 'me', label: 'ကျွန်ုပ်', icon: 'account-outline', selectedIcon: 'account' },
];
