// The library's index brings every picker and language; only the date modal and Russian are used.
import DatePickerModal from 'react-native-paper-dates/lib/module/Date/DatePickerModal';
import ru from 'react-native-paper-dates/lib/module/translations/ru';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

registerTranslation('ru', ru);

export default DatePickerModal;
