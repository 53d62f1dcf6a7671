import { PlaceholderView } from '@/ui/core/views/common/PlaceholderView';

/** The library tab. */
export function LibraryView() {
  return <PlaceholderView title="စာရင်း" />;
}
