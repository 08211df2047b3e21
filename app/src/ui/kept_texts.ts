/**
 * Texts the app has always shown with these spellings, blanks included. People know them as they are
 * and tests find screens by them: they are kept on purpose. Do not correct them.
 */
export const keptTexts = {
  /** A feed, a grid or a tab list without posts. */
  noPost: 'There no post',
  /** The job search without a matching open offer. */
  noJobFound: 'Thre is no jobs',
  /** A report was taken. */
  reported: 'Succesful Reported!',
  /** Sign-up's second step is done. */
  signedUp: 'Succefull!',
  /** Title of the error dialog. */
  errorOccured: 'Error Occured',
  /** The login screen's link to the password reset. */
  forgotPassword: 'Forgort Password ?',
  /** The heading of sign-up's second step; the trailing blank is the app's own. */
  signUpTwoHeading: 'Enter your Specilized field , Country & Profile picture ',
  /** The job form's qualification choices, stored as they stand. */
  qualifications: ['Certificate Neaded', 'No Certificate Neadded', 'Other'],
} as const;
