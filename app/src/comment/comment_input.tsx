/** In the browser the comment bar is a plain text input; the sheet's own input needs the phone's keyboard events. */
export { TextInput as CommentInput } from 'react-native';
