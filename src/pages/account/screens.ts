import type { ScreenRegistry } from '../../app/screenDef';

/** The screens of this folder, by route name. */
export const accountScreens: ScreenRegistry = {};
