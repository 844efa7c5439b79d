import { StyleSheet, Text, View } from 'react-native';
import { VersionWidget } from '../../components/VersionWidget';
import { fonts } from '../../core/theme';

/** Placeholder login screen until the sign-in flow lands. */
export default function RegisterRoute() {
  return (
    <View style={styles.page} testID="register-screen">
      <Text style={styles.title}>ANALYTICS</Text>
      <VersionWidget />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, backgroundColor: '#fff' },
  title: { fontFamily: fonts.bold, fontSize: 24 },
});
