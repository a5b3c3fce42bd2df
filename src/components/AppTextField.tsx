import React, { useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { isWeb } from '@/platform/device';
import { primaryTextStyle } from '@/ui/styles';
import type { InputDecoration } from '@/ui/widgets';
import { Icon } from '@/ui/Icon';

export enum TextFieldType {
  OTHER = 'OTHER',
}

// Holds the field's text for the screen that owns it; the field itself keeps none.
export class TextController {
  constructor(public text = '') {}

  setText(text: string): void {
    this.text = text;
  }
}

export function createTextController(text = ''): TextController {
  return new TextController(text);
}

// The look a screen hands the field (the search field's `inputDecoration`). A trailing icon, if
// given, is not drawn.
export type FieldDecoration = Partial<InputDecoration> & { suffixIcon?: React.ReactNode };

export function applyTextInputType(type: TextFieldType): KeyboardTypeOptions {
  switch (type) {
    case TextFieldType.OTHER:
      return 'default';
  }
}

export function applyTextInputAction(type: TextFieldType): ReturnKeyTypeOptions {
  switch (type) {
    case TextFieldType.OTHER:
      return 'done';
  }
}

export function applyTextCapitalization(
  type: TextFieldType,
): 'none' | 'sentences' | 'words' | 'characters' {
  switch (type) {
    case TextFieldType.OTHER:
      return 'none';
  }
}

// Free text is never wrong: no message for any input.
export function applyValidation(type: TextFieldType): (text: string) => string | null {
  switch (type) {
    case TextFieldType.OTHER:
      return () => null;
  }
}

export interface AppTextFieldProps {
  controller: TextController;
  textFieldType: TextFieldType;
  decoration?: FieldDecoration;
  onChanged?: (text: string) => void;
  onFieldSubmitted?: (text: string) => void;
  autoFocus?: boolean;
  // A control at the end of the field that empties it (shown while it holds text).
  clearLabel?: string;
  testID?: string;
}

export function AppTextField({
  controller,
  textFieldType,
  decoration,
  onChanged,
  onFieldSubmitted,
  autoFocus = false,
  clearLabel,
  testID,
}: AppTextFieldProps) {
  const input = useRef<TextInput>(null);
  const { label, labelStyle, filled, fillColor, borderRadius, borderColor, dense } =
    decoration ?? {};
  const box: ViewStyle = {
    backgroundColor: filled ? fillColor : undefined,
    borderRadius,
    borderColor,
    borderWidth: borderColor ? 1 : 0,
  };
  const error = applyValidation(textFieldType)(controller.text);
  // The label sits where the text goes until the field is focused or holds text, then floats
  // above it inside the box, so it stays readable while the user types.
  const [focused, setFocused] = useState(false);
  const [hasText, setHasText] = useState(controller.text !== '');
  const floating = focused || hasText;
  const pad = dense ? styles.dense : styles.input;
  const changed = (text: string) => {
    controller.setText(text);
    setHasText(text !== '');
    onChanged?.(text);
  };
  const clear = () => {
    input.current?.clear();
    changed('');
    input.current?.focus();
  };
  const showClear = clearLabel !== undefined && hasText;

  return (
    <View style={box}>
      {label ? (
        <Text
          pointerEvents="none"
          style={[labelStyle, styles.label, floating ? styles.labelFloating : { top: pad.paddingVertical + 10 }]}
          testID={testID ? testID + '-label' : undefined}
        >
          {label}
        </Text>
      ) : null}
      <TextInput
        ref={input}
        testID={testID}
        accessibilityLabel={label}
        defaultValue={controller.text}
        keyboardType={applyTextInputType(textFieldType)}
        returnKeyType={applyTextInputAction(textFieldType)}
        autoCapitalize={applyTextCapitalization(textFieldType)}
        autoCorrect={false}
        secureTextEntry={false}
        multiline={false}
        autoFocus={autoFocus}
        submitBehavior="blurAndSubmit"
        style={[
          primaryTextStyle(),
          pad,
          label ? { paddingTop: pad.paddingVertical + 10 } : null,
          showClear ? styles.roomForClear : null,
          isWeb() && noRing,
        ]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChangeText={changed}
        onSubmitEditing={() => {
          Keyboard.dismiss();
          onFieldSubmitted?.(controller.text);
        }}
      />
      {showClear ? (
        <Pressable
          onPress={clear}
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          hitSlop={8}
          style={styles.clear}
          testID={testID ? testID + '-clear' : undefined}
        >
          <Icon name="clearText" size={20} color={labelStyle?.color as string | undefined} />
        </Pressable>
      ) : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

// The box draws every border state; the browser's own focus ring is not one of them (the style
// types know no 'none', the browser does).
const noRing = { outlineStyle: 'none' } as unknown as TextStyle;

const styles = StyleSheet.create({
  input: { paddingVertical: 16, paddingHorizontal: 12 },
  dense: { paddingVertical: 10, paddingHorizontal: 12 },
  error: { color: '#D32F2F', fontSize: 12, marginTop: 4 },
  label: { position: 'absolute', left: 12, right: 12 },
  labelFloating: { top: 6, fontSize: 12, lineHeight: 16 },
  roomForClear: { paddingRight: 44 },
  clear: { position: 'absolute', right: 4, top: 0, bottom: 0, width: 40, alignItems: 'center', justifyContent: 'center' },
});
