/*
 * Checks unansweredText by comparing its messages with each other and with the seconds they must
 * name, not with whole sentences, so wording can change while the distinctions a user relies on
 * stay.
 */
import { LANGUAGES } from '@/state/languageSlice';

import { unansweredText, type PaidWrite, type Silence } from './unansweredAlert';

const limits = { uploadStallMs: 30_000, serverWaitMs: 60_000 };
const writes: PaidWrite[] = ['create', 'edit', 'promotion', 'purchase'];
const silences: Silence[] = ['stalled', 'noAnswer', 'lost'];

describe('the alert for a paid write without an answer', () => {
  it.each(LANGUAGES)('in %s tells the three silences apart and names the limit that ran out', (language) => {
    const [stalled, noAnswer, lost] = silences.map((why) => unansweredText(language, 'create', why, limits));
    expect(new Set([stalled.message, noAnswer.message, lost.message]).size).toBe(3);
    // The lost case is left out of the title check because it shares the no-answer title; its
    // message alone sets it apart.
    expect(stalled.title).not.toBe(noAnswer.title);
    expect(stalled.message).toContain('30');
    expect(noAnswer.message).toContain('60');
    // Raising the wait to 90,000 ms must put 90 in the message, so the figure has to come from the
    // limits passed in.
    expect(unansweredText(language, 'create', 'noAnswer', { ...limits, serverWaitMs: 90_000 }).message).toContain('90');
  });

  it.each(LANGUAGES)('in %s says where to look for each write that may have gone through', (language) => {
    const messages = writes.map((write) => unansweredText(language, write, 'lost', limits).message);
    expect(new Set(messages).size).toBe(writes.length);
  });

  it.each(['Myanmar', 'Thai'])('speaks %s, not English', (language) => {
    silences.forEach((why) => {
      const english = unansweredText('English', 'purchase', why, limits);
      const own = unansweredText(language, 'purchase', why, limits);
      expect(own.title).not.toBe(english.title);
      expect(own.message).not.toBe(english.message);
    });
  });
});
