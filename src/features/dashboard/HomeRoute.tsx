import { StyleSheet, Text, View } from 'react-native';
import { RequireSession } from '../../core/RequireSession';
import { fonts } from '../../core/theme';

/** Placeholder home shell until the dashboard lands. */
export default function HomeRoute() {
  return (
    <RequireSession>
      <View style={styles.page} testID="home-screen">
        <Text style={styles.title}>DASHBOARD</Text>
      </View>
    </RequireSession>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontFamily: fonts.bold, fontSize: 24 },
});
