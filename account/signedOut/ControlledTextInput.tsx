/*
 * Joins one field of a react-hook-form form to the styled text input: typed text goes to the form
 * through onChange, and the form's value and error message come back as props.
 */
import type { Ref } from 'react';
import {
  Controller,
  type Control,
  type ControllerProps,
  type FieldValues,
  type Path,
} from 'react-hook-form';
import type { TextInput } from 'react-native';

import SuperTextInputV2, { type SuperTextInputV2Props } from '../../ui/inputs/SuperTextInputV2';

/**
 * The four omitted props come from the form. The remaining props are spread last, so one of these
 * let through would replace the form's own value or handler.
 */
type ControlledTextInputProps<V extends FieldValues> = Omit<
  SuperTextInputV2Props,
  'value' | 'onInputChange' | 'onBlur' | 'error'
> & {
  control: Control<V>;
  name: Path<V>;
  rules?: ControllerProps<V, Path<V>>['rules'];
  ref?: Ref<TextInput>;
};

// A text field of a form: the input shows the field's value and the message of a broken rule.
export default function ControlledTextInput<V extends FieldValues>({
  control,
  name,
  rules,
  ref,
  ...input
}: ControlledTextInputProps<V>) {
  return (
    <Controller
      control={control}
      name={name}
      rules={rules}
      render={({ field: { value, onChange, onBlur }, fieldState: { error } }) => (
        <SuperTextInputV2
          ref={ref}
          value={value}
          onInputChange={onChange}
          onBlur={onBlur}
          error={error?.message}
          {...input}
        />
      )}
    />
  );
}
