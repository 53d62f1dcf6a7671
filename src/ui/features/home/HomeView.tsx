import { PlaceholderView } from '@/ui/core/views/common/PlaceholderView';

/** The home tab. */
export function HomeView() {
  return <PlaceholderView title="ပင်မ" />;
}
