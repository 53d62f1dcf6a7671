/*
 * Opens links through expo-linking once their scheme passes the caller's list.
 */
import * as Linking from 'expo-linking';

import { type LinkOpener, schemeGuardedOpener } from './linkOpener.types';

export const linkOpener = schemeGuardedOpener((url) => Linking.openURL(url)) satisfies LinkOpener;
