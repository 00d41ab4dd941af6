import { ActionSheetIOS, Alert, Platform, type AlertButton } from 'react-native';

export type SaveChoice = 'Save Image' | 'Cancel';

export interface SaveQuestion {
  /** How often the question was put. */
  asked(): number;
  /** The choices offered the last time, in order. */
  offered(): string[];
  /** The choice made from now on. */
  answer(choice: SaveChoice): void;
  /** The alerts shown besides the question, as [title, message] pairs. */
  otherAlerts(): [string, string | undefined][];
}

const QUESTION = 'Save Image';

/**
 * Answers the photo viewer's "Save Image" question the way each phone puts it: iOS in its action
 * sheet, Android in an alert dialog (so call this once `Alert.alert` is spied on, if it is).
 */
export function answerSaveQuestion(choice: SaveChoice): SaveQuestion {
  let current = choice;
  let asked = 0;
  let offered: string[] = [];
  const alert = (jest.isMockFunction(Alert.alert) ? Alert.alert : jest.spyOn(Alert, 'alert').mockImplementation(() => {})) as jest.MockedFunction<
    typeof Alert.alert
  >;
  if (Platform.OS === 'ios') {
    jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((options, pick) => {
      asked += 1;
      offered = [...options.options];
      pick(options.options.indexOf(current));
    });
  } else {
    const before = alert.getMockImplementation();
    alert.mockImplementation((title: string, message?: string, buttons?: AlertButton[], ...rest) => {
      if (title !== QUESTION) return before?.(title, message, buttons, ...rest);
      asked += 1;
      offered = (buttons ?? []).map((button) => button.text ?? '');
      buttons?.find((button) => button.text === current)?.onPress?.();
    });
  }
  return {
    asked: () => asked,
    offered: () => offered,
    answer: (next) => {
      current = next;
    },
    otherAlerts: () =>
      alert.mock.calls.filter(([title]) => Platform.OS === 'ios' || title !== QUESTION).map(([title, message]) => [title, message]),
  };
}
