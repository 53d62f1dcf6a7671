import { linkOpener } from '@/platform/linkOpener';

/** The schemes each kind of link from the service may open with, and nothing else. */
const schemesByKind = {
  web: ['https', 'http'],
  store: ['https', 'http', 'market'],
  telegram: ['https', 'tg'],
  messenger: ['https', 'fb-messenger'],
  phone: ['tel'],
} as const satisfies Record<string, readonly string[]>;

export type OutsideLinkKind = keyof typeof schemesByKind;

/** Opens a link the service gave (update page, support contact, legal page) with the platform's handler. */
export function openOutsideLink(url: string, kind: OutsideLinkKind): Promise<boolean> {
  return linkOpener.open(url, schemesByKind[kind]);
}
