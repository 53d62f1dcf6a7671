import type { UuidSource } from '@/platform/uuid.types';

/**
 * A random version-4 UUID from `crypto.getRandomValues`, which, unlike `crypto.randomUUID`, also exists on pages
 * served over plain http (a development machine's LAN address).
 */
export const randomUuid = (() => {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  // Safe: index 6 and 8 exist in a 16-byte array.
  bytes[6] = (bytes[6]! & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8]! & 0x3f) | 0x80; // RFC 4122 variant
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}) satisfies UuidSource;
