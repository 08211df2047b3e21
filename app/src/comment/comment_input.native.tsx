/** On the phone the comment bar uses the sheet's own input, which keeps it above the keyboard inside the sheet. */
export { BottomSheetTextInput as CommentInput } from '@gorhom/bottom-sheet';
