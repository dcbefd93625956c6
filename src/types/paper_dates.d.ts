// The date picker is imported by its parts (its index brings every picker and language); the
// built parts carry no types beside them, so they take the package's own.
declare module 'react-native-paper-dates/lib/module/Date/DatePickerModal' {
  export { default } from 'react-native-paper-dates/lib/typescript/Date/DatePickerModal';
}
declare module 'react-native-paper-dates/lib/module/translations/ru' {
  export { default } from 'react-native-paper-dates/lib/typescript/translations/ru';
}
declare module 'react-native-paper-dates/lib/module/translations/utils' {
  export { registerTranslation } from 'react-native-paper-dates/lib/typescript/translations/utils';
}
