import * as Crypto from 'expo-crypto';

import type { UuidSource } from '@/platform/uuid.types';

/** A random version-4 UUID from the platform's secure random source. */
export const randomUuid = (() => Crypto.randomUUID().toLowerCase()) satisfies UuidSource;
