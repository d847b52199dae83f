import { Lora_400Regular } from '@expo-google-fonts/lora/400Regular'
import { Lora_500Medium } from '@expo-google-fonts/lora/500Medium'
import { Lora_600SemiBold } from '@expo-google-fonts/lora/600SemiBold'
import { Lora_700Bold } from '@expo-google-fonts/lora/700Bold'
import { useFonts } from 'expo-font'

import { FONTS } from '@/core/theme'

/** The four Lora weights of the theme; phones read them from the app's own files. */
const FONT_FILES = {
  [FONTS.loraRegular]: Lora_400Regular,
  [FONTS.loraMedium]: Lora_500Medium,
  [FONTS.loraSemiBold]: Lora_600SemiBold,
  [FONTS.loraBold]: Lora_700Bold,
}

/** True once the theme's fonts can be drawn (or could not be loaded): a phone draws nothing before. */
export function useThemeFonts(): boolean {
  const [loaded, error] = useFonts(FONT_FILES)
  return loaded || error !== null
}
