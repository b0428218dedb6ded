/*
 * Turns a product's duration key into translated text and shows it beside an icon on a tinted row.
 * The mapping supplies the Duration type and the set of accepted keys, while the displayed words
 * come from the translations.
 */
import { Block } from './Block';
import { Icon } from './icons';
import { Text } from './Text';
import { colors } from './theme';
import { t } from '@/i18n';

/** Texts of the dispatch and delivery durations a product states. */
export const durationMapping = {
  WITHIN_24_HOURS: '24 hours',
  WITHIN_2_DAYS: '2 days',
  WITHIN_3_DAYS: '3 days',
  WITHIN_4_DAYS: '4 days',
  WITHIN_5_DAYS: '5 days',
  WITHIN_6_DAYS: '6 days',
  WITHIN_7_DAYS: '7 days',
  MORE_THAN_7_DAYS: 'more than 7 days',
} as const;

export type Duration = keyof typeof durationMapping;

export function durationText(duration: string | null | undefined): string {
  // Own keys only: "WITHIN_2_DAYS" reads durations.WITHIN_2_DAYS, while null, an unknown key or an
  // inherited name such as "toString" gives an empty text.
  return duration && Object.hasOwn(durationMapping, duration)
    ? t(`durations.${duration as Duration}`)
    : '';
}

export interface DispatchDurationProps {
  dispatchDuration?: Duration | string | null;
}

export function DispatchDuration({ dispatchDuration }: DispatchDurationProps) {
  return (
    <Block row c color="rgba(0, 255, 0, 0.2)" p={6} rounded mb={10}>
      <Icon name="md-done-all" size={25} color={colors.green} />
      <Text>{t('ui.dispatchIn', { duration: durationText(dispatchDuration) })}</Text>
    </Block>
  );
}

export default DispatchDuration;
