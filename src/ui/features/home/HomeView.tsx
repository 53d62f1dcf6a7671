import { PlaceholderView } from '@/ui/core/common/PlaceholderView';

/** The home tab. */
export function HomeView() {
  return <PlaceholderView title="ပင်မ" />;
}
