import { memo, useCallback, useEffect, useId } from 'react';
import { type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { RedeemSheet } from './RedeemSheet';
import type { ApiClient } from '../../core/apiClient';
import { errorText } from '../../core/errorText';
import type { RedemptionStockItem } from '../../core/redemptionStockItem';
import type { User } from '../../core/user';
import { LONG_TEXT, boundText } from '../../ui/boundedText';
import { Card } from '../../ui/Card';
import { MaterialIcon } from '../../ui/MaterialIcon';
import { signedInIcons } from '../../ui/signedInIcons';
import Svg, { LinearGradient, Rect, Stop } from '../../ui/svg';
import { cssColor, font, textRoles, tokens, white } from '../../ui/theme';
import { BUTTON_HIT_SLOP, BUTTON_TEXT_SCALE } from '../../ui/touchTarget';
import { useBottomSheet } from '../../ui/useBottomSheet';
import { useWhileShown } from '../../ui/useBusyAction';
import { useLargeText } from '../../ui/useLargeText';
import { loadedValue, useLatestRequest } from '../../ui/useLatestRequest';
import { GlassFlatList } from '../../widgets/glassScroll';

export interface RewardsScreenProps {
  api: ApiClient;
  user: User;
  onUserUpdated: (user: User) => void;
  /** True while this tab is the one the shell shows (the glass follows only the shown list). */
  shown: boolean;
}

/** The Rewards tab: the balance, the live stock and, for one reward, the redeem sheet. */
export function RewardsScreen({ api, user, onUserUpdated, shown }: RewardsScreenProps) {
  // A reload shows loading at once; an older load that answers late replaces nothing.
  const { state: stock, start: loadStock } = useLatestRequest<readonly RedemptionStockItem[]>({
    clearOnStart: true,
  });
  // The list shows a failure of the first load; nobody else waits for it.
  useEffect(() => void loadStock(() => api.getStock()), [api, loadStock]);
  const { show: showSheet, element: sheetElement } = useBottomSheet<true>();
  const whileShown = useWhileShown();

  const openRedeemSheet = useCallback(
    (item: RedemptionStockItem) =>
      whileShown(async (wait) => {
        const accepted = await wait(
          showSheet(`Redeem ${boundText(item.rewardName, LONG_TEXT)}`, (controls) => (
            <RedeemSheet api={api} user={user} item={item} sheet={controls} />
          )),
        );
        if (accepted !== true) return;
        // A failed reload shows in the list, and the balance waits for the next user.
        if (!(await loadStock(() => api.getStock())).ok) return;
        // So it does when the user cannot be fetched.
        const fresh = await wait(api.getUser(user.id).catch(() => null));
        if (fresh !== null) onUserUpdated(fresh);
      }),
    [api, user, showSheet, whileShown, loadStock, onUserUpdated],
  );
  const redeem = useCallback(
    (item: RedemptionStockItem) => void openRedeemSheet(item),
    [openRedeemSheet],
  );

  const diamonds = user.diamonds;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<RedemptionStockItem>) => (
      <RewardTile
        item={item}
        // bigint on both sides: balances and prices compare exactly, past 2^53 too.
        canAfford={diamonds >= item.marlivoDiamondsCost}
        onRedeem={redeem}
      />
    ),
    [diamonds, redeem],
  );

  // A backend may list thousands of rewards: only the tiles near the screen are drawn.
  return (
    <>
      <GlassFlatList
        contentContainerStyle={styles.content}
        shown={shown}
        data={loadedValue(stock) ?? EMPTY}
        keyExtractor={indexKey}
        renderItem={renderItem}
        initialNumToRender={6}
        windowSize={7}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.title} role="heading" aria-level={1}>
              Rewards
            </Text>
            <Text style={styles.intro}>
              Live stock, ML ID checking, and the real redeem endpoint are wired here.
            </Text>
            <Card style={styles.balanceCard}>
              <Text style={styles.balance}>{`Current balance: ${user.diamonds} diamonds`}</Text>
            </Card>
          </View>
        }
        ListEmptyComponent={
          stock.status === 'loading' ? (
            <ActivityIndicator style={styles.spinner} size={36} />
          ) : stock.status === 'failed' ? (
            <Text style={styles.failure}>{boundText(errorText(stock.error), LONG_TEXT)}</Text>
          ) : (
            <Text style={styles.muted}>No active redemption stock found.</Text>
          )
        }
      />
      {sheetElement}
    </>
  );
}

const EMPTY: readonly RedemptionStockItem[] = [];
// Rewards carry no id of their own and may repeat, so a tile is known by its place.
const indexKey = (_item: RedemptionStockItem, index: number) => String(index);

interface RewardTileProps {
  item: RedemptionStockItem;
  canAfford: boolean;
  onRedeem: (item: RedemptionStockItem) => void;
}

const RewardTile = memo(function RewardTileView({ item, canAfford, onRedeem }: RewardTileProps) {
  // At a large font scale the texts and the button go below the badge, across the whole tile.
  const stacked = useLargeText();
  const action =
    item.stock <= 0n
      ? { label: 'Out of stock', enabled: false }
      : canAfford
        ? { label: 'Redeem now', enabled: true }
        : { label: `Need ${item.marlivoDiamondsCost} diamonds`, enabled: false };
  return (
    <View style={[styles.tile, stacked && styles.tileStacked]}>
      <RewardBadge />
      <View style={stacked ? styles.tileTextStacked : styles.tileText}>
        <Text style={styles.rewardName}>{boundText(item.rewardName, LONG_TEXT)}</Text>
        <Text style={styles.price}>{`${item.marlivoDiamondsCost} Marlivo diamonds`}</Text>
        <Text style={[styles.muted, styles.details]}>
          {`Reward amount: ${item.mlDiamonds} • Stock: ${item.stock}`}
        </Text>
        <Button
          hitSlop={BUTTON_HIT_SLOP}
          mode="contained"
          style={styles.tileButton}
          maxFontSizeMultiplier={BUTTON_TEXT_SCALE}
          disabled={!action.enabled}
          onPress={() => onRedeem(item)}
        >
          {action.label}
        </Button>
      </View>
    </View>
  );
});

const BADGE_SIZE = 54;
const GOLD_LEFT = cssColor(0xffffd970);
const GOLD_RIGHT = cssColor(0xfff7a93b);
const BADGE_ICON = cssColor(0xff40270b);
const ACCENT = cssColor(0xff9befe4);

/** The tile's gold square, drawn as a vector gradient so every platform matches. */
function RewardBadge() {
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  return (
    <View style={styles.badge} aria-hidden>
      <View style={styles.badgeFill}>
        <Svg width={BADGE_SIZE} height={BADGE_SIZE}>
          <LinearGradient
            id={id}
            gradientUnits="userSpaceOnUse"
            x1={0}
            y1={0}
            x2={BADGE_SIZE}
            y2={0}
          >
            <Stop offset={0} stopColor={GOLD_LEFT} />
            <Stop offset={1} stopColor={GOLD_RIGHT} />
          </LinearGradient>
          <Rect width={BADGE_SIZE} height={BADGE_SIZE} rx={20} ry={20} fill={`url(#${id})`} />
        </Svg>
      </View>
      {/* In a view of its own: on the web a bare svg would paint beneath the positioned fill. */}
      <View>
        <MaterialIcon icon={signedInIcons.auto_awesome} color={BADGE_ICON} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 36 },
  title: textRoles.screenTitle,
  intro: { ...textRoles.detail, marginTop: 6 },
  balanceCard: { marginTop: 16, borderRadius: 24, padding: 16 },
  balance: { ...font(700), fontSize: 18, color: tokens.text },
  header: { marginBottom: 12 },
  spinner: { alignSelf: 'center', margin: 24 },
  failure: { color: tokens.errorText },
  muted: textRoles.detail,
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 12,
    borderRadius: 28,
    backgroundColor: white(0.1),
    borderWidth: 1,
    borderColor: tokens.cardBorder,
    padding: 18,
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeFill: { position: 'absolute', left: 0, top: 0 },
  tileText: { flex: 1, marginLeft: 16, alignItems: 'flex-start' },
  tileStacked: { flexDirection: 'column', alignItems: 'flex-start' },
  tileTextStacked: { alignSelf: 'stretch', marginTop: 16, alignItems: 'flex-start' },
  rewardName: { ...font(700), fontSize: 18, color: tokens.text },
  price: { marginTop: 4, color: ACCENT },
  details: { marginTop: 6 },
  tileButton: { marginTop: 10 },
});
