/*
 * The first letter decides the direction; digits, signs and emoji are passed over, and text
 * without letters reads left to right.
 */
import { expect, it } from 'vitest';
import { directionOf } from '../../src/ui/text_direction';

it.each([
  ['مساء الخير من بيروت', 'rtl'],
  ['שלום לכולם', 'rtl'],
  ['2024 — ١٢ طاولة', 'rtl'],
  ['  «Bonjour»', 'ltr'],
  ['🎉 Привет', 'ltr'],
  ['東京の朝', 'ltr'],
  ['Harvest: قهوة', 'ltr'],
  ['', 'ltr'],
  ['123 !?', 'ltr'],
])('%j reads %s', (text, direction) => {
  expect(directionOf(text)).toBe(direction);
});
