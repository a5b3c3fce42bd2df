/*
 * Renders the field with a real controller and mock callbacks, then fires the native input's
 * events and reads back props, flattened styles and the controller. The field keeps no copy of the
 * text, so the controller is where typed and submitted text is checked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';

import { inputDecoration } from '@/ui/widgets';

import { AppTextField, createTextController, TextFieldType } from './AppTextField';

function setup() {
  const controller = createTextController();
  const onChanged = jest.fn();
  const onFieldSubmitted = jest.fn();
  render(
    <AppTextField
      controller={controller}
      textFieldType={TextFieldType.OTHER}
      decoration={{ ...inputDecoration(), suffixIcon: <></> }}
      onChanged={onChanged}
      onFieldSubmitted={onFieldSubmitted}
      autoFocus
    />,
  );
  // The input is found by its accessibility label, which the field takes from the decoration's
  // label.
  return { controller, onChanged, onFieldSubmitted, input: screen.getByLabelText('Search Game') };
}

describe('AppTextField of type OTHER', () => {
  it('is a plain one-line text field that submits with "done" and never obscures', () => {
    const { input } = setup();
    expect(input.props).toMatchObject({
      keyboardType: 'default',
      returnKeyType: 'done',
      autoCapitalize: 'none',
      secureTextEntry: false,
      multiline: false,
      autoFocus: true,
    });
  });

  it('shows its label in place of the text until focused or filled, then above it', () => {
    const { input } = setup();
    // A function, because each event renders the label again with a new style.
    const label = () => StyleSheet.flatten(screen.getByText('Search Game').props.style);
    // Compared with itself later rather than with a number, since the resting offset follows the
    // decoration's padding: 20 when dense, 26 otherwise.
    const resting = label().top;
    fireEvent(input, 'focus');
    expect(label()).toMatchObject({ top: 6, fontSize: 12 });
    fireEvent(input, 'blur');
    expect(label().top).toBe(resting);
    // Changed without a focus event, so the text alone has to lift the label.
    fireEvent.changeText(input, 'x');
    expect(label()).toMatchObject({ top: 6, fontSize: 12 });
  });

  it('hands every change to the controller and onChanged, and shows no error whatever is typed', () => {
    const { input, controller, onChanged } = setup();
    for (const text of ['a', 'a<>', '', '••', '   ']) {
      fireEvent.changeText(input, text);
      expect(controller.text).toBe(text);
      expect(onChanged).toHaveBeenLastCalledWith(text);
    }
    // no message text beside the field: its label is the only text
    expect(screen.UNSAFE_queryAllByType(Text).map((t) => t.props.children)).toEqual(['Search Game']);
  });

  it.each([[''], ['Space Race']])('the action key closes the keyboard and submits %j', (text) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { input, onFieldSubmitted } = setup();
    // The empty case fires no change at all, so what is submitted is the controller's initial
    // text.
    if (text) fireEvent.changeText(input, text);
    fireEvent(input, 'submitEditing');
    expect(onFieldSubmitted).toHaveBeenCalledWith(text);
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });
});
