/**
 * What people wrote is shown in the writing direction of its own content (Arabic and Hebrew right
 * to left), whatever the app's language; the kit's text otherwise lays everything out left to right.
 */
import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';
import type { Value } from '../backend/port';
import { directionOf } from './text_direction';

/** A stored value shown as text, unchanged. */
export function asText(value: Value | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The text alternative of a post's picture when the post has no title. */
export const POST_PICTURE = 'Post picture';

/** The text alternative of a person's picture. */
export function pictureOf(name: Value | undefined): string {
  return `${asText(name)}'s picture`;
}

type UserTextProps = Omit<ComponentProps<typeof Text>, 'children'> & { value: Value | undefined };

/** A stored value people wrote, laid out in its own direction. */
export function UserText({ value, style, ...rest }: UserTextProps) {
  const text = asText(value);
  return (
    <Text {...rest} style={[style, { writingDirection: directionOf(text) }]}>
      {text}
    </Text>
  );
}
