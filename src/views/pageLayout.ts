/** Wide windows keep the pages to this width, centred. */
export const READABLE_WIDTH = 720;
