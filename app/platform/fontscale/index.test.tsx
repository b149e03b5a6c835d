import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { capFontScale } from './index';

// The real Text, which tells nested text apart, instead of the preset's stand-in.
jest.unmock('react-native/Libraries/Text/Text');

beforeAll(() => {
  capFontScale(1.2);
  capFontScale(1.2); // a second call (fast refresh) must not wrap twice
});

it('gives Text and TextInput the limit unless they set their own; nested text inherits', () => {
  render(
    <>
      <Text testID="plain">
        outer <Text testID="nested">inner</Text>
      </Text>
      <Text testID="own" maxFontSizeMultiplier={2}>
        own
      </Text>
      <TextInput testID="input" />
    </>,
  );

  expect(screen.getByTestId('plain').props.maxFontSizeMultiplier).toBe(1.2);
  expect(screen.getByTestId('nested').props.maxFontSizeMultiplier).toBeUndefined();
  expect(screen.getByTestId('own').props.maxFontSizeMultiplier).toBe(2);
  expect(screen.getByTestId('input').props.maxFontSizeMultiplier).toBe(1.2);
  expect(TextInput.State).toBeDefined();
});
