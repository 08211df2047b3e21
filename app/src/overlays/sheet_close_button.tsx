import { IconButton } from 'react-native-paper';
import { useSheet } from './sheet_host';
import { useAppColors } from '../ui/app_theme';

interface Props {
  /** A cross reads "Close", an arrow "Back". */
  icon: 'close' | 'arrow-left';
  size?: number;
  /** What it does instead of closing the sheet it sits in (a screen pushed as a page pops itself). */
  onPress?: () => void;
  testID?: string;
}

/** The small grey control that closes the sheet a screen sits in. */
export function SheetCloseButton({ icon, size = 20, onPress, testID }: Props) {
  const colors = useAppColors();
  const sheet = useSheet();
  return (
    <IconButton
      icon={icon}
      iconColor={colors.grey}
      size={size}
      onPress={onPress ?? (() => sheet.close())}
      accessibilityLabel={icon === 'close' ? 'Close' : 'Back'}
      testID={testID}
    />
  );
}
