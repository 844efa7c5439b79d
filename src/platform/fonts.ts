// One weight per family, imported one by one so the other fourteen files stay out of the build.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { useFonts } from 'expo-font';

/**
 * iOS and Android: the four families, registered from the app's own files (a local read, not a
 * download). True once they are in, or when they cannot be: the app then draws in system fonts.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    Montserrat: Montserrat_400Regular,
    MontserratMedium: Montserrat_500Medium,
    MontserratSemiBold: Montserrat_600SemiBold,
    MontserratBold: Montserrat_700Bold,
  });
  return loaded || !!error;
}
