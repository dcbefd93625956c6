/** Browsers without Roboto fall back to a plain sans-serif face rather than a serif one. */
export const FONT_FAMILY = 'Roboto, "Helvetica Neue", Arial, sans-serif';
