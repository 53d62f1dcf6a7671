import { PlaceholderView } from '@/ui/core/views/common/PlaceholderView';

/** The profile tab. */
export function ProfileView() {
  return <PlaceholderView title="ကျွန်ုပ်" />;
}
