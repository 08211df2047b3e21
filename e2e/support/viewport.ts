/** The screen the tests use unless a test is about wide screens: a common phone held upright. */
export const phoneViewport = { width: 412, height: 892 };
