import { render, screen } from '@testing-library/react-native';

import { Text, TextInput } from './Text';

describe('app text', () => {
  it('never scales with the system font size, whatever the caller passes', () => {
    render(
      <>
        <Text maxFontSizeMultiplier={3}>Hello</Text>
        <TextInput accessibilityLabel="Place" maxFontSizeMultiplier={2} />
      </>,
    );
    expect(screen.getByText('Hello').props.maxFontSizeMultiplier).toBe(1);
    expect(screen.getByLabelText('Place').props.maxFontSizeMultiplier).toBe(1);
  });
});
