import { ErrorToast, InfoToast, SuccessToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

// The toast stays mounted off screen between messages: only a shown one may take focus or be read.
const whileShown = ({ isVisible }: ToastConfigParams<unknown>) => ({
  focusable: isVisible,
  accessible: isVisible,
  'aria-hidden': !isVisible,
});

export const toastConfig: ToastConfig = {
  success: (params) => <SuccessToast {...params} touchableContainerProps={whileShown(params)} />,
  error: (params) => <ErrorToast {...params} touchableContainerProps={whileShown(params)} />,
  info: (params) => <InfoToast {...params} touchableContainerProps={whileShown(params)} />,
};
