/*
 * Renders one form card that either signs a user in or registers one, depending on a two-way
 * switch at its top. The texts live in this component's state and are handed to controlled fields;
 * the mode decides which fields are mounted, how they are chained, the wording and the API call.
 * Pressing the button runs the request through the busy action, which also supplies the flag that
 * disables the button and the message shown above it. The user that comes back goes to the
 * caller's callback.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ApiClient } from '../../core/apiClient';
import type { User } from '../../core/user';
import { useFieldChain } from '../../ui/fieldChain';
import { SegmentedChoice } from '../../ui/SegmentedChoice';
import { StatusLine } from '../../ui/StatusLine';
import { TextField } from '../../ui/TextField';
import { textRoles, tokens } from '../../ui/theme';
import { useBusyAction } from '../../ui/useBusyAction';
import { FormButton, FormCardPage } from '../../widgets/FormCardPage';

export interface AuthScreenProps {
  api: ApiClient;
  /** Keeps the sign-in and shows the app; fails with the sentence to show when it cannot. */
  onAuthenticated: (user: User) => Promise<void>;
}

/**
 * The screen treats 'login' as sign-in and anything else as registration, so a third mode would
 * need more than the boolean state.
 */
const MODES = [
  { value: 'login', label: 'Login' },
  { value: 'register', label: 'Register' },
] as const;

/**
 * The names match the link calls in the form and follow its order from top to bottom. A field
 * added to the card needs its name here as well, in the list of each mode that shows it.
 */
const LOGIN_FIELDS = ['username', 'password'] as const;
const REGISTER_FIELDS = ['name', 'username', 'password', 'referral'] as const;

const MODE_LINES = {
  login: 'Sign in to the existing backend first. Rebuild polish after flow stability.',
  register: 'Registration should stay short, strict, and aligned with the backend rules.',
};

/** Sign-in and registration on one card. The backend judges every field. */
export function AuthScreen({ api, onAuthenticated }: AuthScreenProps) {
  // All four texts are held here, not in the fields, so switching modes keeps what was typed even
  // though the name and referral fields unmount at sign-in. Username and password are shared by
  // both modes.
  const [isLogin, setIsLogin] = useState(true);
  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [referral, setReferral] = useState('');
  const { busy, message: error, run } = useBusyAction();
  const link = useFieldChain(isLogin ? LOGIN_FIELDS : REGISTER_FIELDS);

  const submit = () =>
    run(async (wait) => {
      // The mode and texts as they are now; a switch while waiting does not change this request.
      const user = await wait(
        isLogin ? api.login(username, password) : api.register(name, username, password, referral),
      );
      // Reached only once the request has produced a user; a rejected one skips it. The callback
      // is awaited inside the same action, so a failure there rejects the action too.
      await onAuthenticated(user);
      return undefined;
    });

  return (
    <FormCardPage maxWidth={460}>
      <Text style={styles.title} role="heading" aria-level={1}>
        Zurozude
      </Text>
      <Text style={styles.modeLine}>{isLogin ? MODE_LINES.login : MODE_LINES.register}</Text>
      <SegmentedChoice
        style={styles.modeSwitch}
        value={isLogin ? 'login' : 'register'}
        onValueChange={(value) => setIsLogin(value === 'login')}
        options={MODES}
      />
      {!isLogin && (
        <View style={styles.fieldGap}>
          <TextField
            value={name}
            onChangeText={setName}
            label="Display name"
            kind="personName"
            chain={link('name')}
          />
        </View>
      )}
      <TextField
        value={username}
        onChangeText={setUsername}
        label="Username"
        kind="username"
        chain={link('username')}
      />
      <View style={styles.gap14}>
        <TextField
          value={password}
          onChangeText={setPassword}
          label="Password"
          // Hidden either way; a password manager offers a new one when registering.
          kind={isLogin ? 'password' : 'newPassword'}
          chain={link('password')}
        />
      </View>
      {!isLogin && (
        <View style={styles.gap14}>
          <TextField
            value={referral}
            onChangeText={setReferral}
            label="Referral code"
            kind="referralCode"
            chain={link('referral')}
          />
        </View>
      )}
      {/* Announced as every screen's status line is. */}
      <StatusLine message={error} style={[styles.gap14, styles.error]} />
      <FormButton
        mode="contained"
        style={styles.submit}
        disabled={busy}
        onPress={() => void submit()}
      >
        {busy ? 'Please wait...' : isLogin ? 'Enter app' : 'Create account'}
      </FormButton>
    </FormCardPage>
  );
}

const styles = StyleSheet.create({
  title: textRoles.formTitle,
  modeLine: { marginTop: 8, color: tokens.muted },
  modeSwitch: { marginTop: 22, marginBottom: 20 },
  fieldGap: { marginBottom: 14 },
  gap14: { marginTop: 14 },
  error: { color: tokens.errorText },
  submit: { marginTop: 18 },
});
