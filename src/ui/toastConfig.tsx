import { useWindowDimensions } from 'react-native';
import { ErrorToast, InfoToast, SuccessToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

// The toast stays mounted off screen between messages: only a shown one may take focus or be read.
const whileShown = ({ isVisible }: ToastConfigParams<unknown>) => ({
  focusable: isVisible,
  accessible: isVisible,
  'aria-hidden': !isVisible,
});

// The package's own width, and the margin kept on each side of a narrower screen.
const TOAST_WIDTH = 340;
export const TOAST_MARGIN = 16;

/** The toast's width on a screen `screenWidth` wide: the package's 340 where it fits, else the screen less its margins. */
export function toastWidth(screenWidth: number): number {
  return Math.max(0, Math.min(TOAST_WIDTH, screenWidth - 2 * TOAST_MARGIN));
}

const KINDS = { success: SuccessToast, error: ErrorToast, info: InfoToast };

function FittedToast({ kind, params }: { kind: keyof typeof KINDS; params: ToastConfigParams<unknown> }) {
  const { width } = useWindowDimensions();
  const Toast = KINDS[kind];
  // Taller than the package's 60 when a Burmese or Thai line needs it.
  return (
    <Toast
      {...params}
      style={{ width: toastWidth(width), height: 'auto', minHeight: 60 }}
      touchableContainerProps={whileShown(params)}
    />
  );
}

export const toastConfig: ToastConfig = {
  success: (params) => <FittedToast kind="success" params={params} />,
  error: (params) => <FittedToast kind="error" params={params} />,
  info: (params) => <FittedToast kind="info" params={params} />,
};
