import { SettingsHost, type SettingsHostProps } from '../wiring/SettingsHost';

/** The settings screen of the TV settings sheet: the same host as the phone's settings tab. */
export function TvSettings(props: SettingsHostProps) {
  return <SettingsHost {...props} />;
}
