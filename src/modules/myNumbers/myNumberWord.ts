// Alone in its file: the background task's script is built with it and takes no DOM code.

/** What a screen reader hears after a marked number, and what a notification adds to one. */
export const MY_NUMBER_WORD = '(my number)';
