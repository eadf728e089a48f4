/*
 * Re-exports the column configuration, adds the two service page addresses and builds the running
 * platform's default menu.
 */
import { Platform } from 'react-native';

import { homeMenuFor, type Catalogue } from '@/config/columns';
import { privacyUrl, serviceUrl } from '@/config/settings';

export * from '@/config/columns';

export const PRIVACY_URL = privacyUrl;
export const SERVICE_URL = serviceUrl;

export const homeMenuDefault: Catalogue = homeMenuFor(Platform.OS);
