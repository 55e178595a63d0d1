import { Platform } from 'react-native';

import type { OS } from './types';

export const currentOS: OS = Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web';
