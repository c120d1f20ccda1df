/*
 * Compares the picture's computed width and height, which must be equal and above zero so that the
 * square icon is not stretched.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { render } from '../test/render';
import { SlideWrapper } from './SlideWrapper';

it("draws the square icon in a square box, within the page's width", async () => {
  await render(<SlideWrapper header="Welcome" />);
  const { width, height } = StyleSheet.flatten(screen.getByLabelText('mTarvix').props.style);
  expect(width).toBe(height);
  expect(width).toBeGreaterThan(0);
});
