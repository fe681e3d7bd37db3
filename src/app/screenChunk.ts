import { lazyModule } from '../platform/lazyModule';

/**
 * The screens after the first, in a chunk of their own: fetched behind the intro's first frame on
 * a new device, and as the app starts on a device with a kept account, whose dashboard needs them.
 */
export const laterScreenChunk = lazyModule(() => import('./laterScreens'));
