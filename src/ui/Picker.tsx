// The native pickers; the web has its own small one in Picker.web.tsx.
export { Picker } from '@react-native-picker/picker';
