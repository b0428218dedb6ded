/*
 * Gives components a navigation object typed for the home stack, so route names and params are
 * checked when compiling.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { HomeStackParamList } from '@/app/navigation/routes';

export type HomeNavigation = NativeStackNavigationProp<HomeStackParamList, 'Home'>;

export const useHomeNavigation = () => useNavigation<HomeNavigation>();

export const WEEKLY_SALE_TAG = 'weekly-sale';
