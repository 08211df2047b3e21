/**
 * On the phone nothing is made inert: phones move their focus by what is on the screen. The
 * browser's handling of transparent parts is in use_inert_while_unseen.web.ts.
 */
import { type RefObject } from 'react';

export function useInertWhileUnseen(_container: RefObject<unknown>, _active: boolean): void {}
