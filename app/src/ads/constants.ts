/** Room in pixels that content keeps free at its bottom for the pinned banner. */
export const BANNER_HEIGHT = 95;
