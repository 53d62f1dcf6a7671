import { PlaceholderView } from '@/ui/core/common/PlaceholderView';

/** The start screen. */
export function StartView() {
  return <PlaceholderView title="Lumivara" />;
}
