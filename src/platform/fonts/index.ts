/** The app's font family; Android has Roboto built in. */
export const FONT_FAMILY = 'Roboto';
