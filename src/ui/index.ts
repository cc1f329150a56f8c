export { AlertHost, showAlert, showPlainAlert } from './alert';
export { AppFrame } from './AppFrame';
export { AppText } from './AppText';
export { AppTextInput, DIGITS_FIELD } from './AppTextInput';
export { CharsLeft } from './CharsLeft';
export { CloseButton } from './CloseButton';
export { colors } from './colors';
export { DarkButton } from './DarkButton';
export { FACES } from './faces';
export { FormLayout } from './FormLayout';
export { FullWindowDialog } from './FullWindowDialog';
export { HeartImage } from './HeartImage';
export { Icon, type IconName } from './Icon';
export { images } from './images';
export { PRESS_KEYS, type PressKeyEvent, pressKeys, SPACE_KEY } from './keyActivation';
export { LogoTitle } from './LogoTitle';
export { PrimaryButton } from './PrimaryButton';
export {
  type ScreenSize,
  useLargeText,
  useScreenSize,
  useWholeWindow,
  windowSizeNow,
} from './screenSize';
export { namedStyles } from './styles';
export { charCount, limitText } from './textLimit';
export { prefetchDialogFocus, useDialog } from './useDialog';
export { useEscapeKey } from './useEscapeKey';
export { useHeadingFocus } from './useHeadingFocus';
export { useInert } from './useInert';
export { useReducedMotion } from './useReducedMotion';
export { WaitingView } from './WaitingView';
