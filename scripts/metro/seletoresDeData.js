// Stands in for react-native-paper-dates' entry in the app's bundles (see metro.config.js): the
// entry brings every language and the date input field; the app uses the two modals, the
// time picker and Portuguese.
export { default as DatePickerModal } from '../../node_modules/react-native-paper-dates/src/Date/DatePickerModal';
export { default as TimePickerModal } from '../../node_modules/react-native-paper-dates/src/Time/TimePickerModal';
export { default as TimePicker } from '../../node_modules/react-native-paper-dates/src/Time/TimePicker';
export {
  registerTranslation,
  getTranslation,
} from '../../node_modules/react-native-paper-dates/src/translations/utils';
export { default as pt } from '../../node_modules/react-native-paper-dates/src/translations/pt';
