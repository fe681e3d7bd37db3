import { presentModule } from '../platform/lazyModule';
import * as screens from './laterScreens';

/** The phones bundle every screen: they are there from the start. */
export const laterScreenChunk = presentModule(screens);
