/*
 * Draws one radio button per supported language and fills the one equal to `i18n.language`. A
 * press goes through `choose`, which switches the language first and only then tells the caller.
 */
import { chooseLanguage, type Language, useTranslation } from '@/i18n';

import { Block } from './Block';
import { Text } from './Text';
import { colors } from './theme';

/**
 * `name` is a translation key looked up at each render, not the text itself.
 */
const CHOICES: { language: Language; name: 'language.english' | 'language.nepali' }[] = [
  { language: 'en', name: 'language.english' },
  { language: 'ne', name: 'language.nepali' },
];

export interface LanguageChoiceProps {
  /** Called once the app is drawn in the chosen language. */
  onChosen?: (language: Language) => void;
  testID?: string;
}

/** English or नेपाली, each named in its own language; the choice is kept on the device. */
export function LanguageChoice({ onChosen, testID = 'language-choice' }: LanguageChoiceProps) {
  const { t, i18n } = useTranslation();
  const choose = async (language: Language) => {
    // Pressing the language already in use ends here, so `onChosen` is not called for it.
    if (language === i18n.language) return;
    // Awaited so that `onChosen` runs after the switch; if the switch fails, the callback is not
    // reached.
    await chooseLanguage(language);
    onChosen?.(language);
  };
  return (
    <Block row c mdl testID={testID} accessibilityLabel={t('language.title')}>
      {CHOICES.map(({ language, name }) => {
        const chosen = i18n.language === language;
        return (
          <Block
            key={language}
            touchable
            role="radio"
            aria-checked={chosen}
            accessibilityLabel={t(name)}
            testID={`language-${language}`}
            onPress={() => void choose(language)}
            rounded={50}
            border={1}
            borderColor={colors.purple}
            color={chosen ? colors.purple : undefined}
            pV={6}
            pH={16}
            mH={5}
          >
            <Text size={13} color={chosen ? colors.white : colors.purple}>
              {t(name)}
            </Text>
          </Block>
        );
      })}
    </Block>
  );
}
