/*
 * Mounts one form with a single field and follows its value through a whole cycle: the default is
 * drawn, cleared, refused, replaced and then submitted. The steps share that mounted form, so each
 * starts from the text and error the step before it left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { useForm } from 'react-hook-form';
import type { TextInput } from 'react-native';

import ControlledTextInput from './ControlledTextInput';

type Values = { email: string };

function Form({ inputRef, onValid }: { inputRef: React.Ref<TextInput>; onValid: jest.Mock }) {
  const { control, handleSubmit } = useForm<Values>({ defaultValues: { email: 'a@b' } });
  return (
    <ControlledTextInput
      control={control}
      name="email"
      rules={{ required: 'Please enter your email' }}
      ref={inputRef}
      testID="field"
      placeholder="Enter your e-mail address"
      onSubmitEditing={handleSubmit(onValid)}
    />
  );
}

test('the field shows the form value, reports edits, shows a broken rule and hands out its input', async () => {
  const ref = createRef<TextInput>();
  const onValid = jest.fn();
  render(<Form inputRef={ref} onValid={onValid} />);
  const field = screen.getByTestId('field');
  expect(field.props.value).toBe('a@b');
  expect(field.props.placeholder).toBe('Enter your e-mail address');
  // The ref reaches the text input, so a screen can move focus to it.
  expect(typeof ref.current?.focus).toBe('function');

  fireEvent.changeText(field, '');
  // handleSubmit checks the rules asynchronously, so the awaited act lets the check and the redraw
  // finish before the assertions run.
  await act(async () => fireEvent(screen.getByTestId('field'), 'submitEditing'));
  expect(onValid).not.toHaveBeenCalled();
  expect(screen.getByText('Please enter your email')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('field'), 'c@d');
  await act(async () => fireEvent(screen.getByTestId('field'), 'submitEditing'));
  // Only the first argument is compared, because handleSubmit passes the event along as a second
  // one.
  expect(onValid.mock.calls[0][0]).toEqual({ email: 'c@d' });
  expect(screen.queryByText('Please enter your email')).toBeNull();
});
