import { PlaceholderView } from '@/ui/core/views/common/PlaceholderView';

/** The discover tab. */
export function DiscoverView() {
  return <PlaceholderView title="ရှာဖွေ" />;
}
