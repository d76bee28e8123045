/*
 * Checks the texts and the button state that each card function derives from its status, one table
 * row per case, with null for a status not yet loaded.
 */
import { dailyCardText, whatsAppCardText } from './actionCardTexts';
import { DailyStatus } from '../../core/dailyStatus';
import { WhatsappRewardStatus } from '../../core/whatsappRewardStatus';

describe('the action cards', () => {
  it.each([
    ['loading', null, 'Checking status...', 'Claimed', false],
    ['open', new DailyStatus(true), 'Today is still available to claim.', 'Claim 50', true],
    ['claimed', new DailyStatus(false), 'Already claimed today.', 'Claimed', false],
  ])('daily claim, %s', (_, status, body, label, claimable) => {
    expect(dailyCardText(status)).toEqual({ body, label, claimable });
  });

  // The rewards are bigints, and 9007199254740993 is 2^53 + 1: a plain number would round it to
  // 9007199254740992, so that row shows every digit reaching the text unrounded.
  it.each([
    ['loading', null, 'Checking status...', 'Claim reward', false],
    [
      'open',
      new WhatsappRewardStatus(false, 30n),
      'Claim 30 diamonds after joining the community group.',
      'Claim reward',
      true,
    ],
    [
      'open, for a reward past 2^53',
      new WhatsappRewardStatus(false, 9007199254740993n),
      'Claim 9007199254740993 diamonds after joining the community group.',
      'Claim reward',
      true,
    ],
    [
      'claimed',
      new WhatsappRewardStatus(true, 30n),
      'Reward already claimed once.',
      'Claimed',
      false,
    ],
  ])('community reward, %s', (_, status, body, label, claimable) => {
    // toEqual compares the whole result, so a right body with the wrong claimable still fails.
    expect(whatsAppCardText(status)).toEqual({ body, label, claimable });
  });
});
