/*
 * Shows the app version and the environment name as one line of text; the version is looked up
 * after mount, so the first render leaves it blank.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { EnvironmentConfig, getEnvironmentName } from '../core/environment';
import { fonts } from '../core/theme';
import { getAppVersion } from '../platform/appVersion';

/** "Version 1.0.0 Staging" under the login form. */
export function VersionWidget() {
  // Stays null if the lookup rejects, and the label then has no number.
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a late result sets no state.
    let shown = true;
    getAppVersion()
      .then((v) => shown && setVersion(v))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);
  const env = getEnvironmentName(EnvironmentConfig.get().environmentType);
  return (
    <Text style={styles.label} testID="version-label">
      {'Version ' + (version ?? '') + ' ' + env}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { textAlign: 'center', fontSize: 12, fontWeight: '300', color: '#000', fontFamily: fonts.regular },
});
