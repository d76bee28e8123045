import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ApiClient } from '../../core/apiClient';
import type { User } from '../../core/user';
import { SHORT_TEXT, editableText } from '../../ui/boundedText';
import { useFieldChain } from '../../ui/fieldChain';
import { SegmentedChoice } from '../../ui/SegmentedChoice';
import { signedInIcons } from '../../ui/signedInIcons';
import { StatusLine } from '../../ui/StatusLine';
import { TextField } from '../../ui/TextField';
import { textRoles, tokens } from '../../ui/theme';
import { useBusyAction } from '../../ui/useBusyAction';
import { FormButton, FormCardPage } from '../../widgets/FormCardPage';

export type VerificationMode = 'email' | 'mobile';

export interface VerificationScreenProps {
  api: ApiClient;
  user: User;
  /**
   * Called with the record fetched after a successful verification, and not once the screen has
   * gone away.
   */
  onUserUpdated: (user: User) => void;
}

const METHODS = [
  { value: 'email', label: 'Email', icon: signedInIcons.mail },
  { value: 'mobile', label: 'Mobile', icon: signedInIcons.smartphone },
] as const;

/** The gate before the tabs: one method at a time, a one-time code, then a fresh user. */
export function VerificationScreen({ api, user, onUserUpdated }: VerificationScreenProps) {
  const [mode, setMode] = useState<VerificationMode | null>(null);
  // Also ahead of a redraw: a second report of the same segment keeps the stage.
  const modeNow = useRef<VerificationMode | null>(null);
  // The method the last accepted request was made for: its code is the one to check.
  const [sentBy, setSentBy] = useState<VerificationMode | null>(null);
  // Filled once; a later user record or a mode change never overwrites what the player typed.
  const [contact, setContact] = useState(() =>
    editableText(user.email !== '' ? user.email : user.mobile, SHORT_TEXT),
  );
  const [code, setCode] = useState('');
  const { busy, message, setMessage, run } = useBusyAction();
  // Each field is the only one of its step, which its own button sends.
  const contactLink = useFieldChain(['contact'])('contact');
  const codeLink = useFieldChain(['code'])('code');

  const chooseMode = (value: VerificationMode) => {
    // A tap on the selected segment is reported too; that must keep the stage.
    if (value === modeNow.current) return;
    modeNow.current = value;
    setMode(value);
    setCode('');
    setMessage(null);
  };

  const sendCode = async () => {
    if (mode === null) {
      setMessage('Choose email or mobile first');
      return;
    }
    // The method as it is now: a switch while waiting changes neither the request nor its message.
    const requested = mode;
    await run(async (wait) => {
      await wait(
        requested === 'email'
          ? api.requestEmailOtp(user.id, contact)
          : api.requestMobileOtp(user.id, contact),
      );
      setSentBy(requested);
      return `OTP sent to ${requested}`;
    });
  };

  const verify = () =>
    run(async (wait) => {
      if (mode === 'email') await api.verifyEmailOtp(user.id, code);
      else await api.verifyMobileOtp(user.id, code);
      onUserUpdated(await wait(api.getUser(user.id)));
      return undefined;
    });

  const byMobile = mode === 'mobile';
  // A code went by the method shown: a switch away leaves the other at its first stage.
  const codeSent = sentBy !== null && sentBy === mode;

  return (
    <FormCardPage maxWidth={480} direction="diagonal">
      <Text style={styles.title} role="heading" aria-level={1}>
        Verify account
      </Text>
      <Text style={styles.intro}>
        Use one method at a time. This replaces the old stacked popup flow.
      </Text>
      <SegmentedChoice
        style={styles.modeSwitch}
        value={mode}
        onValueChange={chooseMode}
        options={METHODS}
      />
      <Text style={styles.heading} role="heading" aria-level={2}>
        {byMobile ? 'Verify by mobile' : 'Verify by email'}
      </Text>
      <TextField
        value={contact}
        onChangeText={setContact}
        label={byMobile ? 'Mobile number' : 'Email address'}
        kind={byMobile ? 'phone' : 'email'}
        chain={contactLink}
      />
      <FormButton
        mode="contained"
        style={styles.button}
        disabled={busy}
        onPress={() => void sendCode()}
      >
        {codeSent ? 'Resend OTP' : 'Send OTP'}
      </FormButton>
      {codeSent && (
        <>
          <View style={styles.codeGap}>
            <TextField
              value={code}
              onChangeText={setCode}
              label="OTP code"
              kind="numericCode"
              chain={codeLink}
            />
          </View>
          <FormButton
            mode="contained-tonal"
            style={styles.button}
            disabled={busy}
            onPress={() => void verify()}
          >
            Verify now
          </FormButton>
        </>
      )}
      <StatusLine message={message} style={styles.message} />
    </FormCardPage>
  );
}

/**
 * In `heading` the margins come after the spread, so they win over margins the shared text role
 * may carry.
 */
const styles = StyleSheet.create({
  title: textRoles.formTitle,
  intro: { marginTop: 8, color: tokens.muted },
  modeSwitch: { marginTop: 20 },
  heading: { ...textRoles.sectionTitle, marginTop: 20, marginBottom: 14 },
  codeGap: { marginTop: 16 },
  button: { marginTop: 14 },
  message: { marginTop: 14, color: tokens.muted },
});
