/**
 * How many times larger than their styles' sizes the app itself draws its texts: 1 on a device, whose system
 * scales every text by the viewer's font-size setting on its own (layouts read that scale from the window).
 */
export const textScale: number = 1;
