export { AlertHost, showAlert, showPlainAlert } from './alert';
export { AppText } from './AppText';
export { CloseButton } from './CloseButton';
export { colors } from './colors';
export { FormLayout } from './FormLayout';
export { images } from './images';
export { LogoTitle } from './LogoTitle';
export { namedStyles } from './styles';
export { WaitingView } from './WaitingView';
