// Fixed settings of the app: addresses and identifiers that the maker
// supplies. There is no configuration file; tests point them at local servers
// through `overrideSettings`, so modules read them at call time.

const DEFAULTS = {
  /** Base address of the downloads relay used by browser builds. */
  WEB_RELAY_PREFIX: 'https://relay.korvan.stream/?url=',
};

export type SettingName = keyof typeof DEFAULTS;

let current: Record<SettingName, string> = { ...DEFAULTS };

export function setting(name: SettingName): string {
  return current[name];
}

/** Replaces settings for the running process; the rest return to their defaults. */
export function overrideSettings(next: Partial<Record<SettingName, string>>): void {
  current = { ...DEFAULTS, ...next };
}
