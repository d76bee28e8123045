import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ApiClient } from '../../core/apiClient';
import type { MlPlayerCheckResult } from '../../core/mlPlayerCheckResult';
import { RedemptionReceipt } from '../../core/redemptionReceipt';
import type { RedemptionStockItem } from '../../core/redemptionStockItem';
import type { User } from '../../core/user';
import { SheetDragArea } from '../../ui/BottomSheet';
import { LONG_TEXT, SHORT_TEXT, boundText } from '../../ui/boundedText';
import { useFieldChain } from '../../ui/fieldChain';
import { LiveRegion, StatusLine } from '../../ui/StatusLine';
import { TextField } from '../../ui/TextField';
import { textRoles, tokens, white } from '../../ui/theme';
import { BUTTON_HIT_SLOP, BUTTON_TEXT_SCALE } from '../../ui/touchTarget';
import type { SheetControls } from '../../ui/useBottomSheet';
import { useBusyAction } from '../../ui/useBusyAction';

const FIELDS = ['gameId', 'serverId'] as const;

export interface RedeemSheetProps {
  api: ApiClient;
  user: User;
  item: RedemptionStockItem;
  /** Closed with true once the backend has accepted the redemption. */
  sheet: SheetControls<true>;
}

/**
 * The redeem sheet's content: the game account's IDs, a check that shows whose account it is,
 * and the redemption itself.
 */
export function RedeemSheet({ api, user, item, sheet }: RedeemSheetProps) {
  const [gameId, setGameId] = useState('');
  const [serverId, setServerId] = useState('');
  const [player, setPlayer] = useState<MlPlayerCheckResult | null>(null);
  // Once the sheet is on its way out, a late answer changes nothing in it.
  const { busy, message, run } = useBusyAction({ gone: sheet.isClosing });
  const link = useFieldChain(FIELDS);

  const checkPlayer = () =>
    run(async (wait) => {
      setPlayer(null);
      setPlayer(await wait(api.validateMlPlayer(gameId, serverId)));
      return undefined;
    });

  const redeem = async () => {
    const accepted = await run(async () => {
      const answer = await api.redeem({
        userId: user.id,
        gameId,
        serverId,
        mlDiamonds: item.mlDiamonds,
        marlivoDiamondsSpent: item.marlivoDiamondsCost,
      });
      return RedemptionReceipt.fromJson(answer).message;
    });
    // Not when dismissed meanwhile: the player chose to leave, so the tab is not told either.
    // The message stays in view while the sheet slides away.
    if (accepted) sheet.close(true);
  };

  return (
    <View style={styles.sheet}>
      {/* A drag on the title moves the sheet even when the fields below can scroll. */}
      <SheetDragArea style={styles.head}>
        <Text style={styles.title} role="heading" aria-level={2}>
          Redeem {boundText(item.rewardName, LONG_TEXT)}
        </Text>
        <Text style={styles.summary}>
          {`${item.mlDiamonds} reward amount • ${item.marlivoDiamondsCost} diamonds`}
        </Text>
      </SheetDragArea>
      <View style={styles.firstField}>
        <TextField
          label="Game ID"
          value={gameId}
          onChangeText={setGameId}
          kind="number"
          chain={link('gameId')}
        />
      </View>
      <View style={styles.secondField}>
        <TextField
          label="Server ID"
          value={serverId}
          onChangeText={setServerId}
          kind="number"
          chain={link('serverId')}
        />
      </View>
      <View style={styles.buttons}>
        <Button
          hitSlop={BUTTON_HIT_SLOP}
          maxFontSizeMultiplier={BUTTON_TEXT_SCALE}
          mode="contained-tonal"
          style={styles.button}
          disabled={busy}
          onPress={() => void checkPlayer()}
        >
          Check ID
        </Button>
        <Button
          hitSlop={BUTTON_HIT_SLOP}
          maxFontSizeMultiplier={BUTTON_TEXT_SCALE}
          mode="contained"
          style={styles.button}
          disabled={busy || player === null}
          onPress={() => void redeem()}
        >
          Redeem
        </Button>
      </View>
      {/* The check's answer and the status line are read out as they appear. */}
      <LiveRegion>
        {player !== null && (
          <View style={styles.playerBox}>
            <Text
              style={styles.playerText}
            >{`IGN: ${boundText(player.ign, SHORT_TEXT)}\nRegion: ${boundText(player.region, SHORT_TEXT)}`}</Text>
          </View>
        )}
      </LiveRegion>
      <StatusLine message={message} style={styles.message} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The sheet itself adds the keyboard's height below.
  sheet: { paddingHorizontal: 20, paddingBottom: 20 },
  // The title's area reaches the sheet's top and side edges, where a drag is expected to start.
  head: { marginHorizontal: -20, paddingHorizontal: 20, paddingTop: 20 },
  title: textRoles.sectionTitle,
  summary: { marginTop: 8, color: tokens.muted },
  firstField: { marginTop: 16 },
  secondField: { marginTop: 12 },
  buttons: { marginTop: 14, flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
  playerBox: { marginTop: 14, borderRadius: 18, backgroundColor: white(0.08), padding: 14 },
  playerText: { color: tokens.muted, fontSize: 14, lineHeight: 14 * 1.4 },
  message: { marginTop: 14, color: tokens.muted },
});
