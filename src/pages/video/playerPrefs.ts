import { numberOf, recordOf, textOf } from '../../common/loose';
import type { ProcessRecord } from '../../common/process';

/** The playback speeds the player offers, slowest first. */
export const SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;
export type Speed = (typeof SPEEDS)[number];

/** What the member chose in the player, kept on the device for every later video. */
export interface PlayerPrefs {
  rate: Speed;
  /** The subtitle language shown, or the empty text for none. */
  subtitle: string;
  /** Playback goes on while the page is hidden. */
  background: boolean;
}

export const DEFAULT_PREFS: PlayerPrefs = { rate: 1, subtitle: '', background: false };

const KEY = 'typePlayerPrefsqorn';
/** Kept as long as the positions are: a year without a change. */
const KEEP_MS = 365 * 24 * 3_600_000;

export function speedOf(value: unknown): Speed | undefined {
  const n = numberOf(value);
  return SPEEDS.find((speed) => speed === n);
}

/** "1.5×", as the control and its announcement say a speed. */
export function speedText(rate: number): string {
  return `${rate}×`;
}

/** Reads the choices kept on the device; anything missing or odd is the default. */
export async function loadPrefs(app: Pick<ProcessRecord, 'storage'>): Promise<PlayerPrefs> {
  const record = await app.storage.load(KEY).catch(() => ({}));
  const kept = recordOf<Record<string, unknown>>(record) ?? {};
  return {
    rate: speedOf(kept.rate) ?? DEFAULT_PREFS.rate,
    subtitle: textOf(kept.subtitle).slice(0, 20),
    background: kept.background === true,
  };
}

export function savePrefs(app: Pick<ProcessRecord, 'storage'>, prefs: PlayerPrefs): void {
  app.storage.save(KEY, { ...prefs }, KEEP_MS);
}
