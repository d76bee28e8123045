import type { TextInputProps } from 'react-native';

/** What a text field holds, which decides its keyboard, autofill and automatic corrections. */
export type FieldKind =
  | 'text'
  | 'multiline'
  | 'username'
  | 'password'
  | 'newPassword'
  | 'personName'
  | 'referralCode'
  | 'email'
  | 'phone'
  | 'numericCode'
  | 'textCode'
  | 'number';

export type FieldSettings = Required<
  Pick<
    TextInputProps,
    'keyboardType' | 'autoComplete' | 'autoCapitalize' | 'autoCorrect' | 'secureTextEntry'
  >
> & { multiline: boolean };

const plain: FieldSettings = {
  keyboardType: 'default',
  autoComplete: 'off',
  autoCapitalize: 'none',
  autoCorrect: false,
  secureTextEntry: false,
  multiline: false,
};

// Autofill hints are the web's names; React Native turns them into Android's own (for example
// "one-time-code" into "sms-otp", "new-password" into "password-new").
export const FIELD_KINDS: Record<FieldKind, FieldSettings> = {
  text: plain,
  multiline: { ...plain, autoCapitalize: 'sentences', autoCorrect: true, multiline: true },
  username: { ...plain, autoComplete: 'username' },
  password: { ...plain, autoComplete: 'current-password', secureTextEntry: true },
  newPassword: { ...plain, autoComplete: 'new-password', secureTextEntry: true },
  personName: { ...plain, autoComplete: 'name', autoCapitalize: 'words' },
  referralCode: { ...plain, autoCapitalize: 'characters' },
  email: { ...plain, keyboardType: 'email-address', autoComplete: 'email' },
  phone: { ...plain, keyboardType: 'phone-pad', autoComplete: 'tel' },
  // Digits only: Android's numeric keyboard also offers "-", "." and ",".
  numericCode: { ...plain, keyboardType: 'number-pad', autoComplete: 'one-time-code' },
  textCode: { ...plain, autoComplete: 'one-time-code' },
  number: { ...plain, keyboardType: 'number-pad' },
};
