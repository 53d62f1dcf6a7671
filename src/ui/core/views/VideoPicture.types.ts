import type { VideoSurfaceSource } from '@/platform/VideoController';

/** What a stream's picture is drawn from and how: filling its box or whole, and whether it is seen yet. */
export interface VideoPictureProps {
  source: VideoSurfaceSource;
  fit: 'cover' | 'contain';
  /** False keeps the picture drawn but unseen. */
  visible: boolean;
}
