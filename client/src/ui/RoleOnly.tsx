import { useNavigation } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { useAppSelector } from '@/store';

import { Block } from './Block';
import { Loader } from './Loader';
import { Text } from './Text';
import { TopBar } from './TopBar';
import { t } from '@/i18n';

const roleNames: Record<string, { title: string; text: string }> = {
  SELLER: {
    get title() {
      return t('ui.sellersOnly');
    },
    get text() {
      return t('ui.thisPageIsFor');
    },
  },
};

function NotYours({ role }: { role: string }) {
  const navigation = useNavigation<{ navigate: (route: 'Account') => void }>();
  const { title, text } = roleNames[role];
  return (
    <Block flex={1} color="gray3" testID="role-only">
      <TopBar left={{ component: 'BACK' }} center={{ component: title }} />
      <Block flex={1} c mdl p={20}>
        <Text c>{text}</Text>
        <Block
          touchable
          gradient
          rounded={20}
          mt={16}
          pV={10}
          pH={24}
          onPress={() => navigation.navigate('Account')}
          testID="role-only-account"
        >
          <Text white bold>
            {t('ui.goToYourAccount')}
          </Text>
        </Block>
      </Block>
    </Block>
  );
}

/**
 * The screen for users of `role` only: anyone else (a shopper opening a seller's page by its
 * address) is told so and led back to the account. Until the user's record arrives it waits.
 */
export function forRole<P extends object>(role: 'SELLER', Screen: ComponentType<P>) {
  function RoleScreen(props: P) {
    const user = useAppSelector((state) => state.user.userInfo);
    if (!user.id) return <Loader />;
    if (user.role !== role) return <NotYours role={role} />;
    return <Screen {...props} />;
  }
  RoleScreen.displayName = `ForRole(${Screen.displayName ?? Screen.name})`;
  return RoleScreen;
}
