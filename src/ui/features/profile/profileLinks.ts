import type { RemoteConfig } from '@/data/models/session';
import { openOutsideLink, type OutsideLinkKind } from '@/ui/core/device/outsideLinks';
import type { IconName } from '@/ui/core/views/Icon';

/** One row of the profile's link list. */
export interface ProfileLink {
  readonly key: 'telegram' | 'messenger' | 'phone' | 'terms' | 'privacy';
  readonly icon: IconName;
  readonly title: string;
  readonly url: string;
  /** Which schemes the link may open with. */
  readonly kind: OutsideLinkKind;
}

/** "tel:" and the number, each character that is not part of a dialled number percent-encoded. */
export function telUri(phone: string): string {
  return `tel:${phone.trim().replace(/[^0-9A-Za-z+\-.()*]/gu, (c) => encodeURIComponent(c))}`;
}

/**
 * The link rows the configuration names, in their fixed order; a row is left out only when its value is
 * missing (an empty text still shows its row, whose tap then does nothing). No configuration gives no rows.
 */
export function profileLinks(config: RemoteConfig | undefined): ProfileLink[] {
  if (!config) return [];
  const rows: (ProfileLink | false)[] = [
    config.telegram !== undefined && {
      key: 'telegram',
      icon: 'send',
      title: 'Telegram မှာ မေးမယ်',
      url: config.telegram,
      kind: 'telegram',
    },
    config.messenger !== undefined && {
      key: 'messenger',
      icon: 'chat-outline',
      title: 'Messenger မှာ မေးမယ်',
      url: config.messenger,
      kind: 'messenger',
    },
    config.phone !== undefined && {
      key: 'phone',
      icon: 'phone',
      title: config.phone,
      url: telUri(config.phone),
      kind: 'phone',
    },
    config.termsUrl !== undefined && {
      key: 'terms',
      icon: 'file-document-outline',
      title: 'စည်းမျဉ်းများ',
      url: config.termsUrl,
      kind: 'web',
    },
    config.privacyUrl !== undefined && {
      key: 'privacy',
      icon: 'shield-lock-outline',
      title: 'Privacy',
      url: config.privacyUrl,
      kind: 'web',
    },
  ];
  return rows.filter((row): row is ProfileLink => row !== false);
}

/**
 * Whether `url` parses as a URI worth handing to the platform: a scheme, no white space or broken percent
 * escapes, a host after "//" for web links, and something after the scheme for the others ("tel:" alone is not).
 */
export function parsesAsUri(url: string): boolean {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):(\S+)$/.exec(url);
  if (!match) return false;
  const [, scheme = '', rest = ''] = match;
  if (/%(?![0-9a-fA-F]{2})/.test(rest)) return false;
  if (/^https?$/i.test(scheme)) return /^\/\/[^/?#@\s]+[^\s]*$/.test(rest) && !/^\/\/[:.]/.test(rest);
  return true;
}

/** Opens a row's link with the platform's handler, only with its own schemes; text that does not parse does nothing. */
export function openProfileLink(link: Pick<ProfileLink, 'url' | 'kind'>): void {
  if (!parsesAsUri(link.url)) return;
  void openOutsideLink(link.url, link.kind);
}
