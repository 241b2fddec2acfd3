import type { RouteMap, RouteName, RouteParams } from '../common/navigation';
import type { NavSnapshot, RouteKinds } from './Navigator';

/**
 * Every screen above the tab bar has an address in the page's hash, `#/<RouteName>?<param>=<value>`, so that a
 * reload, a bookmark or a shared link (`#/VideoDetails?id=N`, `#/register?invite=CODE`) opens that screen again.
 * The tabs other than Home have one too (`#/Video`); the home tab is `#/`.
 */
export interface Address {
  name: string;
  params: Record<string, string | number>;
}

/**
 * How an address parameter is read: a text as it stands, a whole number, an amount of money (kept as its text), or
 * one of a few words.
 */
type ParamRule = 'text' | 'number' | 'amount' | readonly string[];

type RequiredKeys<T> = { [K in keyof T]-?: NoParamsOf<T, K> }[keyof T];
type NoParamsOf<T, K extends keyof T> = Record<never, never> extends Pick<T, K> ? never : K;

/** The routes that cannot open without parameters. */
type ParamRoute = { [N in RouteName]: [RequiredKeys<RouteMap[N]>] extends [never] ? never : N }[RouteName];

/**
 * The parameters each such route needs in its address, and how each is read. Ids stay the texts they are in the
 * address (the server takes them as sent); a number is read only where the screen counts with it.
 */
const REQUIRED: { readonly [N in ParamRoute]: { readonly [K in RequiredKeys<RouteMap[N]>]: ParamRule } } = {
  OfflineDetails: { id: 'text' },
  ObjDetails: { id: 'text' },
  VideoDetails: { id: 'text' },
  CustomerDetails: { id: 'text' },
  TeamDetails: { id: 'text' },
  Help1: { id: 'text' },
  CarryWay: { money: 'amount' },
  CarryDetails: { payway: 'text' },
  ForumsDetails: { id: 'text' },
  Comment: { id: 'text', fid: 'text', index: 'number' },
  AboutDetails: { type: 'text' },
  Signature: { change: ['name', 'age', 'signature'] },
};

const MAX_VALUE = 200;
const NAME = /^[A-Za-z][A-Za-z0-9_]*$/;
const WHOLE = /^-?\d{1,15}$/;
const AMOUNT = /^\d{1,12}(\.\d{1,2})?$/;

function hasControl(text: string): boolean {
  return [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
}

function rulesOf(name: string): Readonly<Record<string, ParamRule>> {
  const table: Record<string, Readonly<Record<string, ParamRule>>> = REQUIRED;
  return Object.hasOwn(table, name) ? (table[name] ?? {}) : {};
}

/** The address of what the member sees: the top screen of the stack, else the selected tab. */
export function addressOf(snap: NavSnapshot, homeTab = 'Home'): string {
  if (snap.top !== 'App') return '#/';
  const top = snap.stack.at(-1);
  if (!top) return snap.tab === homeTab ? '#/' : `#/${snap.tab}`;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(top.params)) {
    // Only what an address can carry: texts and numbers (header flags and callbacks stay in memory).
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
      query.append(key, String(value));
    }
  }
  const text = query.toString();
  return `#/${top.name}${text ? `?${text}` : ''}`;
}

/** The screen an address names, with its parameters read; null for the home tab, an unknown name or bad values. */
export function parseAddress(hash: string, kindOf: RouteKinds, homeTab = 'Home'): Address | null {
  const match = /^#\/([^?]*)(?:\?(.*))?$/s.exec(hash);
  if (!match) return null;
  let name: string;
  try {
    name = decodeURIComponent(match[1] ?? '');
  } catch {
    return null;
  }
  const kind = NAME.test(name) ? kindOf(name) : undefined;
  if (!kind || name === homeTab) return null;
  const given = new URLSearchParams(match[2] ?? '');
  if (kind === 'tab') return [...given.keys()].length === 0 ? { name, params: {} } : null;
  const params: Record<string, string | number> = {};
  for (const [key, value] of given) {
    if (!NAME.test(key) || Object.hasOwn(params, key)) return null;
    if (value.length > MAX_VALUE || hasControl(value)) return null;
    params[key] = value;
  }
  for (const [key, rule] of Object.entries(rulesOf(name))) {
    const value = params[key];
    if (typeof value !== 'string' || value.trim() === '') return null;
    if (rule === 'number') {
      if (!WHOLE.test(value)) return null;
      params[key] = Number(value);
    } else if (rule === 'amount') {
      if (!AMOUNT.test(value)) return null;
    } else if (rule !== 'text' && !rule.includes(value)) {
      return null;
    }
  }
  return { name, params };
}

/** Opens an address's screen, typed loosely: its name and parameters were checked by parseAddress. */
export function openAddress(
  navigate: (name: string, params?: RouteParams) => void,
  address: Address | null,
): void {
  if (address) navigate(address.name, address.params);
}
