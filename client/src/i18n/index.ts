export {
  applyLanguage,
  backendText,
  backendLanguage,
  chooseLanguage,
  currentLanguage,
  deviceLanguage,
  i18next,
  onLanguageChange,
  startLanguage,
  paymentText,
  statusText,
  t,
  useTranslation,
} from './i18n';
export { formatMoney, formatNumber, localDigits } from './numbers';
export { isLanguage, LANGUAGES, type Language } from './types';
export type { TextKey } from './keys';
