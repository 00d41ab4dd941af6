// Filler until the real manual and terms are written; both pages carry the same paragraph.
const SENTENCES =
  'Lorem Ipsum is simply dummy text of the printing and typesetting industry. Lorem Ipsum has been the trade standard dummy text ever since the 1500s, when an unknown printer took a galley of type and scrambled it.';

export const PLACEHOLDER_TEXT = SENTENCES.repeat(20);
