import { pt, registerTranslation } from 'react-native-paper-dates';

// The date and time pickers speak Brazilian Portuguese (locale "pt"). Registered here, where
// the pickers come from, so the sign-in does not carry the pickers' code.
registerTranslation('pt', pt);

export { DatePickerModal, TimePicker, TimePickerModal } from 'react-native-paper-dates';
