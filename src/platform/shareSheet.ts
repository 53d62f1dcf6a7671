import { Share } from 'react-native';

import type { ShareSheet } from './shareSheet.types';

/** The system share sheet on Android, over React Native's `Share`. */
export const shareSheet = {
  async share({ text, subject }) {
    const result = await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies ShareSheet;
