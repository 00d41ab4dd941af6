/*
 * Renders the owner-or-agent card with a test store and checks its texts, its reports and its
 * checked state. The chosen role comes in as a prop and is never updated here, so a press shows up
 * only in the mock callback, while the language comes from the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setLanguage } from '@/state/languageSlice';
import { renderWithProviders } from '@/test/render';

import { YourStatus } from './YourStatus';

// Icon fonts count as loaded, so icons do not redraw after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('YourStatus', () => {
  // The last row uses an unsupported language, which must give the English texts.
  it.each([
    ['English', 'Your Status', 'OWNER', 'AGENT/SALES TEAM', 'Please select your actual status. If we receive report, your post will be suspended immediately.'],
    ['Myanmar', 'သင့်အနေအထား', 'ပိုင်ရှင်', 'အေဂျင့် / အရောင်းအဖွဲ့', 'သင့်အမှန်တကယ်အနေအထားကို ရွေးချယ်ပါ။ သတိပေးချက်ရရှိပါက သင့်ပို့စ်ကို ချက်ချင်းပိတ်မည်ဖြစ်သည်။'],
    ['Thai', 'สถานะของคุณ', 'เจ้าของ', 'ตัวแทน/ทีมขาย', 'กรุณาเลือกสถานะจริงของคุณ หากมีการรายงาน โพสต์ของคุณจะถูกระงับทันที'],
    ['Klingon', 'Your Status', 'OWNER', 'AGENT/SALES TEAM', 'Please select your actual status. If we receive report, your post will be suspended immediately.'],
  ])('in %s shows its title, both roles and the warning', (language, title, owner, agent, info) => {
    renderWithProviders(<YourStatus onSelectRole={jest.fn()} />, { language });
    [title, owner, agent, info].forEach((text) => expect(screen.getByText(text)).toBeTruthy());
  });

  it.each([
    ['OWNER', 'OWNER'],
    ['AGENT/SALES TEAM', 'AGENT'],
  ])('pressing %s reports %s, also when it is already chosen', (button, role) => {
    const onSelectRole = jest.fn();
    renderWithProviders(<YourStatus onSelectRole={onSelectRole} selectedRole={role} />);
    fireEvent.press(screen.getByRole('radio', { name: button }));
    fireEvent.press(screen.getByRole('radio', { name: button }));
    // Comparing the full call list proves that both presses are reported and that the agent button
    // sends "AGENT", not its longer label.
    expect(onSelectRole.mock.calls).toEqual([[role], [role]]);
  });

  it.each([
    ['', []],
    ['OWNER', ['OWNER']],
    ['AGENT', ['AGENT/SALES TEAM']],
  ])('with role %p highlights %p', (selectedRole, highlighted) => {
    renderWithProviders(<YourStatus onSelectRole={jest.fn()} selectedRole={selectedRole} />);
    // Keeps the labels whose radio is found with `checked: true`; an unchecked one yields null and
    // drops out, so role "" leaves an empty list.
    const marked = ['OWNER', 'AGENT/SALES TEAM'].filter((name) => screen.queryByRole('radio', { name, checked: true }));
    expect(marked).toEqual(highlighted);
  });

  it('follows a language switch at once', () => {
    const { store } = renderWithProviders(<YourStatus onSelectRole={jest.fn()} />);
    // The dispatch comes from outside the component, so `act` lets the new render finish before
    // the texts are read.
    act(() => {
      store.dispatch(setLanguage('Thai'));
    });
    expect(screen.getByText('สถานะของคุณ')).toBeTruthy();
    expect(screen.queryByText('Your Status')).toBeNull();
  });
});
