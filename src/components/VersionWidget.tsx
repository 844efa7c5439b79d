import { StyleSheet, Text } from 'react-native';
import { getSettings } from '../core/settings';
import { fonts } from '../ui/theme';
import { appVersion } from '../platform/appVersion';

/** The build channel a label names: none for a production build. */
export function channelName(channel: string): string {
  const c = channel.trim();
  return /^production$/i.test(c) ? '' : c;
}

/** The label under the login form: "Version 1.0.0 Staging", or "Version 1.0.0" in production. */
export function versionLabel(version: string | null, channel: string): string {
  return ['Version', version ?? '', channelName(channel)].filter((w) => w !== '').join(' ');
}

/** Drawn in the first render, so the pre-rendered page already carries the version. */
export function VersionWidget() {
  return (
    <Text style={styles.label} testID="version-label">
      {versionLabel(appVersion(), getSettings().channel)}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { textAlign: 'center', fontSize: 12, fontWeight: '300', color: '#000', fontFamily: fonts.regular },
});
