/*
 * Draws the brand over a glow and, below it, a block chosen by the session's status. The view
 * watches the session, so each notification draws the block again. Retry only calls
 * `session.start()` and the update button only opens a link; neither navigates, since leaving this
 * screen is left to whatever watches the same session, such as the gate.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppSession } from '@/ui/core/session/AppSession';
import { BrandMark } from '@/ui/core/views/brand/BrandMark';
import { BrandWordmark } from '@/ui/core/views/brand/BrandWordmark';
import { FilledButton, OutlinedButton } from '@/ui/core/views/common/Buttons';
import { Icon, type IconName } from '@/ui/core/views/Icon';
import { useWatch } from '@/ui/core/observe';
import { openOutsideLink } from '@/ui/core/device/outsideLinks';
import { useService } from '@/ui/core/session/services';
import { palette, textStyles } from '@/ui/core/theme/theme';

import { IndeterminateBar } from './IndeterminateBar';
import { StartBackdrop } from './StartBackdrop';

/**
 * Exported so that tests find the buttons and notices by the same strings the screen shows.
 */
export const startTexts = {
  tagline: 'ဇာတ်လမ်းတိုလေးတွေ၊ ရင်ခုန်မှု အပြည့်',
  retry: 'ပြန်စမ်းမယ်',
  update: 'Update လုပ်မယ်',
  updateNotice: 'App ဗားရှင်းအသစ် ထွက်ပါပြီ။ ဆက်ကြည့်ဖို့ update လုပ်ပေးပါ။',
  cannotConnect: 'ချိတ်ဆက်လို့ မရပါ။',
} as const;

/** The screen shown until the session is ready: the brand, then a progress bar or a notice with one action. */
export function StartView() {
  const session = useService(AppSession);
  // The status changes inside the same session object, so without this subscription nothing here
  // would redraw when it does.
  useWatch(session);
  return (
    <View style={styles.page}>
      <StartBackdrop />
      <SafeAreaView style={styles.safe}>
        <View style={styles.column}>
          <BrandMark size={96} />
          <View style={styles.gap18} />
          <BrandWordmark size={32} withMark={false} />
          <View style={styles.gap10} />
          <Text style={[textStyles.bodyMedium, styles.tagline]}>{startTexts.tagline}</Text>
          <View style={styles.gap40} />
          <_StatusBlock session={session} />
        </View>
      </SafeAreaView>
    </View>
  );
}

function _StatusBlock({ session }: { session: AppSession }) {
  // The promise is dropped on purpose: the outcome reaches the screen through the session's
  // status, not through this call.
  const retry = () => void session.start();
  switch (session.status) {
    case 'starting':
    // The bar also covers the moment between becoming ready and the gate removing this screen.
    case 'ready':
      return <IndeterminateBar />;
    // An error's message wins over the configuration's. When the configuration says `CONFIG` but a
    // request in use was refused with a maintenance error, the viewer reads the refusal's text.
    // With neither message the notice still offers retry.
    case 'maintenance':
      return (
        <_Notice
          icon="maintenance"
          text={session.error?.message ?? session.config?.maintenanceMessage ?? ''}
          action={<OutlinedButton label={startTexts.retry} onPress={retry} />}
        />
      );
    case 'updateRequired':
      return (
        <_Notice
          icon="cellphone-arrow-down"
          text={startTexts.updateNotice}
          action={<_UpdateButton url={session.config?.updateUrl} />}
        />
      );
    case 'failed':
      return (
        <_Notice
          icon="wifi-off"
          text={session.error?.message ?? startTexts.cannotConnect}
          action={<OutlinedButton label={startTexts.retry} onPress={retry} />}
        />
      );
  }
}

/**
 * A missing or empty link disables the button, and `open` checks the link again before using it.
 */
function _UpdateButton({ url }: { url: string | undefined }) {
  const open = () => void (url && openOutsideLink(url, 'store'));
  return <FilledButton label={startTexts.update} onPress={open} disabled={!url} />;
}

/**
 * `'maintenance'` stands apart from the plain icon names because it is drawn from two parts, a
 * circle and a wrench.
 */
type NoticeIcon = 'maintenance' | IconName;

/**
 * Both forms take 36 × 36, so the text below starts at the same height in every notice.
 */
function _NoticeIcon({ icon }: { icon: NoticeIcon }) {
  if (icon !== 'maintenance') return <Icon name={icon} size={36} color={palette.gold} />;
  // A wrench in a gold circle.
  return (
    <View style={styles.wrenchCircle}>
      <Icon name="wrench" size={20} color={palette.onGold} />
    </View>
  );
}

/**
 * The action comes in as a finished element, so the layout is shared while each status decides
 * what its button does.
 */
function _Notice({ icon, text, action }: { icon: NoticeIcon; text: string; action: ReactNode }) {
  return (
    <View style={styles.notice}>
      <_NoticeIcon icon={icon} />
      <View style={styles.gap12} />
      <Text style={[textStyles.bodyMedium, styles.noticeText]}>{text}</Text>
      <View style={styles.gap20} />
      {action}
    </View>
  );
}

/**
 * The notice fills the column up to 340: a 360 wide screen leaves 312 after the column's padding
 * of 24 on each side, while an 800 wide one stops at 340. The gap styles are plain spacers named
 * by their height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.night },
  safe: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  tagline: { color: palette.muted, textAlign: 'center' },
  notice: { width: '100%', maxWidth: 340, alignItems: 'center' },
  wrenchCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noticeText: { color: palette.ink, textAlign: 'center' },
  gap10: { height: 10 },
  gap12: { height: 12 },
  gap18: { height: 18 },
  gap20: { height: 20 },
  gap40: { height: 40 },
});
