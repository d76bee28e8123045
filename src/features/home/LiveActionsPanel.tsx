import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { dailyCardText, whatsAppCardText } from './actionCardTexts';
import { ActionCard } from './dashboardCards';
import type { ApiClient } from '../../core/apiClient';
import type { DailyStatus } from '../../core/dailyStatus';
import type { ReferralEntry, ReferralStats } from '../../core/referralStats';
import type { User } from '../../core/user';
import type { WhatsappRewardStatus } from '../../core/whatsappRewardStatus';
import { SHORT_TEXT, boundText } from '../../ui/boundedText';
import { Card } from '../../ui/Card';
import { SectionTitle } from '../../ui/SectionTitle';
import { StatusLine } from '../../ui/StatusLine';
import { textRoles } from '../../ui/theme';
import { useBusyAction } from '../../ui/useBusyAction';
import { loadedValue, useLatestRequest } from '../../ui/useLatestRequest';
import { useGlassContentChanged } from '../../widgets/glassContent';

export interface LiveActionsPanelProps {
  api: ApiClient;
  user: User;
  onUserUpdated: (user: User) => void;
}

/**
 * The Home tab's earning actions: the daily claim, the community reward and the referral
 * statistics. The three statuses load when the panel appears and again after each claim.
 */
export function LiveActionsPanel({ api, user, onUserUpdated }: LiveActionsPanelProps) {
  // Each shows its latest success while a newer load runs, and nothing once its latest has failed.
  const { state: dailyState, start: loadDaily } = useLatestRequest<DailyStatus>();
  const { state: whatsAppState, start: loadWhatsApp } = useLatestRequest<WhatsappRewardStatus>();
  const { state: referralsState, start: loadReferrals } = useLatestRequest<ReferralStats>();
  const daily = loadedValue(dailyState);
  const whatsApp = loadedValue(whatsAppState);
  const referrals = loadedValue(referralsState);
  const { busy, message, run } = useBusyAction();
  // The id never changes while the shell lives: a sign-out discards the panel.
  const userId = user.id;

  const reload = useCallback(() => {
    void loadDaily(() => api.getDailyStatus(userId));
    void loadWhatsApp(() => api.getWhatsappRewardStatus(userId));
    void loadReferrals(() => api.getReferralStats(userId));
  }, [api, userId, loadDaily, loadWhatsApp, loadReferrals]);

  useEffect(reload, [reload]);

  // A status, a message or the busy look arriving changes the picture beneath the glass.
  const contentChanged = useGlassContentChanged();
  useEffect(contentChanged, [daily, whatsApp, referrals, message, busy, contentChanged]);

  const claim = (operation: (userId: string) => Promise<User>, successText: string) =>
    void run(async (wait) => {
      const fresh = await wait(operation(userId));
      onUserUpdated(fresh);
      reload();
      return successText;
    });

  const claimDaily = () => claim((id) => api.claimDaily(id), 'Daily bonus claimed');
  const claimWhatsAppReward = () =>
    claim((id) => api.claimWhatsappReward(id), 'WhatsApp reward claimed');

  const dailyCard = dailyCardText(daily);
  const whatsAppCard = whatsAppCardText(whatsApp);

  return (
    <View>
      <View style={styles.cards}>
        <SectionTitle
          title="Live Actions"
          subtitle="Daily claim, community reward, and referrals are now backed by live endpoints."
        />
        <ActionCard
          title="Daily claim"
          body={dailyCard.body}
          actionLabel={dailyCard.label}
          enabled={dailyCard.claimable && !busy}
          onAction={claimDaily}
        />
        <ActionCard
          title="WhatsApp reward"
          body={whatsAppCard.body}
          actionLabel={whatsAppCard.label}
          enabled={whatsAppCard.claimable && !busy}
          onAction={claimWhatsAppReward}
        />
        <Card>
          <Text style={textRoles.cardTitle}>Referrals</Text>
          {referrals === null ? (
            <Text style={[textRoles.muted, styles.line]}>Loading referral stats...</Text>
          ) : (
            <>
              {/* Players pass their code on: the system's selection toolbar copies or shares it. */}
              <Text style={[textRoles.muted, styles.line]} selectable>
                {`Code: ${boundText(referrals.referralCode, SHORT_TEXT)} • Count: ${referrals.referralCount} • Earned: ${referrals.totalEarned}`}
              </Text>
              {referrals.referrals.slice(0, 3).map((entry, index) => (
                <Text key={index} style={[textRoles.muted, styles.line]}>
                  {referralLine(entry)}
                </Text>
              ))}
            </>
          )}
        </Card>
      </View>
      {/* Outside the gaps of the column: while empty the region takes no room. */}
      <StatusLine message={message} style={[textRoles.muted, styles.message]} />
    </View>
  );
}

/**
 * An empty name falls back to the username: `''` with `rio.ml` gives `rio.ml • pending
 * verification`. With both empty the line starts at the separator.
 */
function referralLine(entry: ReferralEntry): string {
  const who = entry.name !== '' ? entry.name : entry.username;
  return `${boundText(who, SHORT_TEXT)} • ${entry.bonusGiven ? 'bonus released' : 'pending verification'}`;
}

/**
 * Used for the column's gap and for the message's own margin, so the message sits as far below the
 * last card as the cards sit apart.
 */
const PANEL_GAP = 12;

const styles = StyleSheet.create({
  cards: { gap: PANEL_GAP },
  message: { marginTop: PANEL_GAP },
  line: { marginTop: 6 },
});
