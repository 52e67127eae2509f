/** The codes and pictures of the star scheme. */

/** Entity type of a star task among the family's to-dos. */
export const STAR_TASK = 9;
/** The icon of a task that names none. */
export const DEFAULT_ICON = 'star-half';

/** Star colours of a day's mark (`TodoScore.scoreId`). */
export const NO_MARK = -1;
export const CHILD_MARK = 3;

/** A mark's colour as a picture; any other value shows none. */
export const STAR_PICTURES: Readonly<Record<number, string>> = {
  [NO_MARK]: 'assets/stars/starWhitesmall.png',
  0: 'assets/stars/starRedsmall.png',
  1: 'assets/stars/starYellowsmall.png',
  2: 'assets/stars/starGreensmall.png',
  [CHILD_MARK]: 'assets/stars/starBluesmall.png',
};
