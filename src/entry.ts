// iOS and Android start the router as it starts itself.
import 'expo-router/entry';
