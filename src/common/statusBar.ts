/*
 * Wraps the status bar port so that callers give the colour first and the content style second.
 */
import type { StatusBarContent, StatusBarPort } from './ports';

export const adapterType = { STATUSBAR_LIGHT: 'light-content', STATUSBAR_DARK: 'dark-content' } as const;

export const APP_GREEN = '#2BD98E';

export class Adapter {
  constructor(private readonly port: StatusBarPort) {}

  setStatusBarStyle(color: string, content: StatusBarContent): void {
    this.port.setStyle(content, color);
  }
}
