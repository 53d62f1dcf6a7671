import { PlaceholderView } from '@/ui/core/common/PlaceholderView';

/** The discover tab. */
export function DiscoverView() {
  return <PlaceholderView title="ရှာဖွေ" />;
}
