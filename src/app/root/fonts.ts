// Each weight from its own sub-path, so the export carries only these five faces.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';

import { Fonts } from '../../shell/theme';

export const APP_FONTS = {
  [Fonts.regular]: Inter_400Regular,
  [Fonts.medium]: Inter_500Medium,
  [Fonts.semiBold]: Inter_600SemiBold,
  [Fonts.bold]: Inter_700Bold,
  [Fonts.extraBold]: Inter_800ExtraBold,
};
