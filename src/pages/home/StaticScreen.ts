import { Screen } from '../../common/Screen';

/** A screen with fixed content: it only sets the status bar (the base does that at mount). */
export class StaticScreen extends Screen<Record<string, never>> {}
