import { TitanOne_400Regular } from '@expo-google-fonts/titan-one';
import { useFonts } from 'expo-font';

/** Loads the TitanOne face shipped with the app under `family`. True once loaded or failed. */
export function useTitleFont(family: string): boolean {
  const [loaded, error] = useFonts({ [family]: TitanOne_400Regular });
  return loaded || error !== null;
}
