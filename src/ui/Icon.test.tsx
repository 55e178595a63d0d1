import { render } from '@testing-library/react-native';

import { i18n } from '../core/i18n';

import { Icon } from './Icon';

afterEach(() => i18n.activate('en'));

describe('an icon that points the way a line reads', () => {
  const transformOf = (name: 'arrow-left' | 'chevron-right' | 'heart') =>
    render(<Icon name={name} />).UNSAFE_root.findAll(
      (n) => n.props.transform !== undefined && String(n.type) !== 'Svg',
    )[0]?.props.transform as string | undefined;

  it('is turned round in Arabic, and only it', () => {
    i18n.loadAndActivate({ locale: 'ar', messages: {} });
    expect([transformOf('arrow-left'), transformOf('chevron-right'), transformOf('heart')]).toEqual([
      'matrix(-1 0 0 1 24 0)',
      'matrix(-1 0 0 1 24 0)',
      undefined,
    ]);
  });

  it('is drawn as it is from left to right', () => {
    i18n.loadAndActivate({ locale: 'fr', messages: {} });
    expect(transformOf('arrow-left')).toBeUndefined();
  });
});
