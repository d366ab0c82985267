import { SettingsHost } from '../../settings/SettingsHost';

/** The settings screen on the settings tab, wired to the root's values and actions. */
export function SettingsTab() {
  return <SettingsHost />;
}
