import type { DailyStatus } from '../../core/dailyStatus';
import type { WhatsappRewardStatus } from '../../core/whatsappRewardStatus';

/** What an action card says, what its button reads, and whether the button may be pressed. */
export interface ActionCardText {
  body: string;
  label: string;
  claimable: boolean;
}

/** The daily claim's card for its status; null while the status is still loading or failed. */
export function dailyCardText(status: DailyStatus | null): ActionCardText {
  if (status === null) return { body: 'Checking status...', label: 'Claimed', claimable: false };
  return status.canClaim
    ? { body: 'Today is still available to claim.', label: 'Claim 50', claimable: true }
    : { body: 'Already claimed today.', label: 'Claimed', claimable: false };
}

/** The community reward's card for its status; null while the status is still loading or failed. */
export function whatsAppCardText(status: WhatsappRewardStatus | null): ActionCardText {
  if (status === null) {
    return { body: 'Checking status...', label: 'Claim reward', claimable: false };
  }
  return status.claimed
    ? { body: 'Reward already claimed once.', label: 'Claimed', claimable: false }
    : {
        body: `Claim ${status.reward} diamonds after joining the community group.`,
        label: 'Claim reward',
        claimable: true,
      };
}
