import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MetricCard, PillStat } from './dashboardCards';
import { LiveActionsPanel } from './LiveActionsPanel';
import type { ApiClient } from '../../core/apiClient';
import type { User } from '../../core/user';
import { SHORT_TEXT, boundText } from '../../ui/boundedText';
import { Card } from '../../ui/Card';
import { SectionTitle } from '../../ui/SectionTitle';
import { SEED_COLOR, cssColor, font, textRoles, tokens, white } from '../../ui/theme';
import { useLargeText } from '../../ui/useLargeText';
import { GlassScrollView } from '../../widgets/glassScroll';

export interface HomeScreenProps {
  api: ApiClient;
  user: User;
  onUserUpdated: (user: User) => void;
  /** True while Home is the tab shown (the glass follows only the shown list). */
  shown: boolean;
}

const DIAMONDS_ACCENT = cssColor(SEED_COLOR);
const TASKS_ACCENT = cssColor(0xff6edcff);

/** The Home dashboard: the player's counters, the account banner and the live actions. */
export function HomeScreen({ api, user, onUserUpdated, shown }: HomeScreenProps) {
  // At a large font scale the counters stack, so long numbers keep their room.
  const largeText = useLargeText();
  return (
    <GlassScrollView contentContainerStyle={styles.list} shown={shown} testID="home-list">
      {/* Room for the welcome card, which floats over the top of the page in its glass pane. */}
      <View style={styles.heroSpace} />
      <SectionTitle
        title="Momentum"
        subtitle="Keep earnings, rewards, and verification visible without making the home screen noisy."
      />
      <View style={largeText ? styles.metricsStacked : styles.metrics}>
        <MetricCard label="Diamonds" value={String(user.diamonds)} accent={DIAMONDS_ACCENT} />
        <MetricCard label="Tasks done" value={String(user.tasksCompleted)} accent={TASKS_ACCENT} />
      </View>
      <Card style={styles.banner}>
        <Text style={styles.bannerText}>
          Account verified. Referral rewards and redemptions can stay unlocked.
        </Text>
      </Card>
      <LiveActionsPanel api={api} user={user} onUserUpdated={onUserUpdated} />
    </GlassScrollView>
  );
}

// The hero pane has a fixed size, and its texts keep theirs: at a large font scale the chip and the
// pills alone would fill it.
const HERO_TEXT_SCALE = 1;
const HEADLINE_LINES = 2;
const HERO_TEXT_LINE = 16;
const HERO_TEXT_GAP = 6;

/**
 * How many whole lines of the muted text fit under the headline in the room between the chip and
 * the pills; one until both are measured, as one always fits there.
 */
function heroTextLines(room: number | null, headline: number | null): number {
  if (room === null || headline === null) return 1;
  // Layout sizes may come a hair short of whole pixels.
  return Math.max(0, Math.floor((room - headline - HERO_TEXT_GAP) / HERO_TEXT_LINE + 0.01));
}

/**
 * The welcome card in the hero pane; the shell shows it on the Home tab of a verified account.
 * The chip keeps the top and the pills the bottom of the fixed pane; the headline and the muted
 * text share the room between them, the headline first, and what does not fit ends in "…".
 */
export function HeroCard({ user }: { user: User }) {
  const [room, setRoom] = useState<number | null>(null);
  const [headline, setHeadline] = useState<number | null>(null);
  const textLines = heroTextLines(room, headline);
  return (
    <View style={styles.hero}>
      <View style={styles.chip}>
        <Text style={styles.chipText} maxFontSizeMultiplier={HERO_TEXT_SCALE}>
          ZUROZUDE VEXEL
        </Text>
      </View>
      <View
        style={styles.heroRoom}
        onLayout={(event) => setRoom(event.nativeEvent.layout.height)}
        testID="hero-room"
      >
        <Text
          style={styles.headline}
          numberOfLines={HEADLINE_LINES}
          maxFontSizeMultiplier={HERO_TEXT_SCALE}
          onLayout={(event) => setHeadline(event.nativeEvent.layout.height)}
        >{`Welcome back, ${boundText(user.name, SHORT_TEXT)}.`}</Text>
        {textLines > 0 && (
          <Text
            style={styles.heroText}
            numberOfLines={textLines}
            maxFontSizeMultiplier={HERO_TEXT_SCALE}
          >
            This shell already talks to the existing backend. Next step is replacing placeholders
            with real reward, verification, and redemption flows.
          </Text>
        )}
      </View>
      <View style={styles.pills} testID="hero-pills">
        <PillStat
          maxFontSizeMultiplier={HERO_TEXT_SCALE}
          style={styles.codePill}
          label="Referral code"
          value={user.referralCode !== '' ? boundText(user.referralCode, SHORT_TEXT) : 'Pending'}
          // Players pass their code on.
          selectable={user.referralCode !== ''}
        />
        <PillStat maxFontSizeMultiplier={HERO_TEXT_SCALE} label="Verified" value="Yes" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 16, paddingBottom: 24 },
  heroSpace: { height: 246 },
  metrics: { flexDirection: 'row', gap: 12 },
  metricsStacked: { gap: 12 },
  banner: { borderRadius: 30, backgroundColor: white(0.06) },
  bannerText: { ...font(700), fontSize: 18, lineHeight: 24, color: tokens.text },
  hero: { flex: 1, padding: 18 },
  chip: {
    alignSelf: 'flex-start',
    marginBottom: 8,
    borderRadius: 999,
    backgroundColor: white(0.14),
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { ...font(700), fontSize: 12, lineHeight: 16, letterSpacing: 1.1, color: tokens.text },
  // Takes what the chip and the pills leave, and holds its texts at its bottom edge.
  heroRoom: { flex: 1, minHeight: 0, justifyContent: 'flex-end', overflow: 'hidden' },
  headline: {
    ...font(800),
    fontSize: 30,
    lineHeight: 30,
    letterSpacing: -1.3,
    color: tokens.text,
  },
  heroText: { ...textRoles.caption, lineHeight: HERO_TEXT_LINE, marginTop: HERO_TEXT_GAP },
  pills: { flexDirection: 'row', gap: 8, marginTop: 10, flexShrink: 0 },
  codePill: { flexShrink: 1 },
});
