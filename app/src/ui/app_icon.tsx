import createIconSet from '@expo/vector-icons/createIconSet';
import { type ComponentProps } from 'react';
import iconFont from '../../asset/fonts/quorbel-icons.ttf';
import glyphs from './icon_glyphs.json';

/**
 * The app's icons: Material Community Icons, cut down at build time (scripts/icon-font.mjs) to the
 * glyphs the app and its UI libraries name, so the font is a few kilobytes instead of 1.3 MB.
 */
const IconSet = createIconSet(glyphs, 'quorbel-icons', iconFont);

type IconProps = ComponentProps<typeof IconSet>;
export type IconName = IconProps['name'];

/**
 * A glyph is decoration: the control around it carries the name (an icon-only control has its own
 * label), so screen readers skip the glyph instead of reading out a private-use character.
 */
export function AppIcon(props: IconProps) {
  return <IconSet aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" {...props} />;
}

/** Paper's icon setting: every icon Paper draws by name comes from the same font. */
export const paperIconSettings = {
  icon: (props: { name: string; color?: string; size: number; testID?: string }) => (
    <AppIcon name={props.name as IconName} color={props.color} size={props.size} testID={props.testID} />
  ),
};
