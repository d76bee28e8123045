import { useLayoutEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ApiClient } from '../../core/apiClient';
import { trimText } from '../../core/json';
import type { User } from '../../core/user';
import { LONG_TEXT, SHORT_TEXT, boundText, editableText } from '../../ui/boundedText';
import { Card } from '../../ui/Card';
import { useFormDialog } from '../../ui/FormDialog';
import { StatusLine } from '../../ui/StatusLine';
import { textRoles, tokens } from '../../ui/theme';
import { BUTTON_HIT_SLOP } from '../../ui/touchTarget';
import { type Wait, useBusyAction } from '../../ui/useBusyAction';
import { GlassScrollView } from '../../widgets/glassScroll';

export interface ProfileScreenProps {
  api: ApiClient;
  user: User;
  onUserUpdated: (user: User) => void;
  /** Forgets the sign-in; fails with the sentence to show when it cannot. */
  onLogout: () => Promise<void>;
  /** True while this tab is the one the shell shows (the glass follows only the shown list). */
  shown: boolean;
}

/** Sent with every problem report: the platform this build is for, then the product line. */
const DEVICE_INFO = `${Platform.OS} vexel`;

/**
 * The Profile tab: who is signed in, and the account actions. Each action asks in a dialog first
 * and talks to the backend only once the player confirms; one busy flag and one message line
 * serve them all, and both outlive tab switches.
 */
export function ProfileScreen({ api, user, onUserUpdated, onLogout, shown }: ProfileScreenProps) {
  // A flow holds from its first dialog to its end: a tap before that dialog shows starts nothing.
  const { busy, message, run, startFlow } = useBusyAction();
  const { ask, element: dialog } = useFormDialog();
  // The flows wait on dialogs and the backend; each step reads what the shell handed down last.
  const latest = useRef({ api, user, onUserUpdated });
  useLayoutEffect(() => {
    latest.current = { api, user, onUserUpdated };
  });
  const refreshUser = async (wait: Wait) => {
    const fresh = await wait(latest.current.api.getUser(latest.current.user.id));
    latest.current.onUserUpdated(fresh);
  };

  const showEditProfile = async (wait: Wait) => {
    const { name, avatar } = latest.current.user;
    // A value too long to show whole starts empty rather than cut; left empty, it goes back as it
    // was, so a save neither shortens nor erases what the player could not see.
    const offered = [editableText(name, SHORT_TEXT), editableText(avatar, LONG_TEXT)] as const;
    const answer = await wait(
      ask({
        title: 'Edit profile',
        confirm: 'Save',
        fields: [
          { label: 'Display name', kind: 'personName', initial: offered[0] },
          { label: 'Avatar / logo', kind: 'text', initial: offered[1] },
        ],
      }),
    );
    if (answer === null) return;
    const unlessWithheld = (typed: string, original: string, initial: string) =>
      typed === '' && initial === '' ? original : typed;
    // The flow's wait serves its operation too: both end once the tab has gone.
    await run(async () => {
      const fresh = await wait(
        latest.current.api.updateProfile(
          latest.current.user.id,
          unlessWithheld(answer[0], name, offered[0]),
          unlessWithheld(answer[1], avatar, offered[1]),
        ),
      );
      latest.current.onUserUpdated(fresh);
      return 'Profile updated';
    });
  };

  const showEmailVerification = async (wait: Wait) => {
    const address = await wait(
      ask({
        title: 'Verify email',
        confirm: 'Send OTP',
        fields: [
          {
            label: 'Email',
            kind: 'email',
            initial: editableText(latest.current.user.email, SHORT_TEXT),
          },
        ],
      }),
    );
    if (address === null) return;
    await run(async () => {
      await wait(latest.current.api.requestEmailOtp(latest.current.user.id, address[0]));
      // Busy stays on behind this second dialog; declining it leaves the code sent and no message.
      const code = await ask({
        title: 'Enter OTP',
        confirm: 'Verify',
        fields: [{ label: 'OTP code', kind: 'textCode', initial: '' }],
      });
      if (code === null) return undefined;
      await latest.current.api.verifyEmailOtp(latest.current.user.id, code[0]);
      await refreshUser(wait);
      return 'Email verified';
    });
  };

  const showReportDialog = async (wait: Wait) => {
    const answer = await wait(
      ask({
        title: 'Send report',
        confirm: 'Send',
        fields: [
          { label: 'Type', kind: 'text', initial: 'bug' },
          { label: 'What went wrong?', kind: 'multiline', initial: '', minLines: 4, maxLines: 6 },
        ],
      }),
    );
    if (answer === null) return;
    const type = trimText(answer[0]) || 'bug';
    await run(async () => {
      // The description goes exactly as typed.
      await latest.current.api.sendReport(latest.current.user.id, type, answer[1], DEVICE_INFO);
      return 'Report sent';
    });
  };

  const verified = user.emailVerified || user.mobileVerified;
  return (
    <GlassScrollView contentContainerStyle={styles.list} shown={shown} testID="profile-list">
      <Text style={styles.title} role="heading" aria-level={1}>
        Profile
      </Text>
      <Text style={styles.intro}>
        Keep profile settings direct: identity, verification, then account actions.
      </Text>
      <ProfileCard
        title={boundText(user.name, SHORT_TEXT)}
        lines={[
          `Username: ${boundText(user.username, SHORT_TEXT)}`,
          `Email: ${user.email !== '' ? boundText(user.email, SHORT_TEXT) : 'Not set'}`,
          `Mobile: ${user.mobile !== '' ? boundText(user.mobile, SHORT_TEXT) : 'Not set'}`,
          `Verified: ${verified ? 'Yes' : 'No'}`,
        ]}
      />
      <View style={styles.actions}>
        <Button
          hitSlop={BUTTON_HIT_SLOP}
          mode="contained"
          disabled={busy}
          onPress={() => startFlow(showEditProfile)}
        >
          Edit profile
        </Button>
        <Button
          hitSlop={BUTTON_HIT_SLOP}
          mode="contained-tonal"
          disabled={busy}
          onPress={() => startFlow(showEmailVerification)}
        >
          Verify email
        </Button>
        <Button
          hitSlop={BUTTON_HIT_SLOP}
          mode="contained-tonal"
          disabled={busy}
          onPress={() => startFlow(showReportDialog)}
        >
          Send report
        </Button>
        <Button
          hitSlop={BUTTON_HIT_SLOP}
          mode="outlined"
          disabled={busy}
          onPress={() =>
            void run(async () => {
              await onLogout();
              return undefined;
            })
          }
        >
          Logout
        </Button>
      </View>
      <StatusLine message={message} style={styles.message} />
      {dialog}
    </GlassScrollView>
  );
}

function ProfileCard({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <Card style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {lines.map((line, index) => (
        <Text key={index} style={styles.cardLine}>
          {line}
        </Text>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  title: textRoles.screenTitle,
  intro: { ...textRoles.body, marginTop: 8 },
  card: { marginTop: 20, padding: 20 },
  cardTitle: { ...textRoles.sectionTitle, marginBottom: 10 },
  cardLine: { ...textRoles.detail, marginBottom: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 20 },
  message: { color: tokens.muted, marginTop: 16 },
});
