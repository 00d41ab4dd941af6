/**
 * Exports the accent and white colours as plain hex strings.
 */
export const ACCENT = '#fbd623';
export const WHITE = '#FFFFFF';
