import Ionicons from '@/core/theme/icons/Ionicons';
import MaterialCommunityIcons from '@/core/theme/icons/MaterialCommunityIcons';
import MaterialIcons from '@/core/theme/icons/MaterialIcons';

import { fontAssets } from '@/core/theme';

/** The faces and icon fonts the splash, onboarding and the cards list draw. */
export const startFonts = { ...fontAssets, ...MaterialIcons.font, ...Ionicons.font };

/** The icon font the later screens draw, fetched once the first frame is up. */
export const laterFonts = { ...MaterialCommunityIcons.font };
