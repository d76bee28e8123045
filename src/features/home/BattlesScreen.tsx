/*
 * Draws the Battles tab from a constant list of texts: the tab passes its title, subtitle and
 * entries to a general list screen, which puts a heading on top and one card per entry below.
 * There is no state and no request; the only input is whether the tab is shown, and that goes
 * straight to the scroll view.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Card } from '../../ui/Card';
import { SectionTitle } from '../../ui/SectionTitle';
import { cssColor, font, textRoles, tokens, white } from '../../ui/theme';
import { GlassScrollView } from '../../widgets/glassScroll';

interface FeatureEntry {
  eyebrow: string;
  title: string;
  body: string;
}

/**
 * The title also serves as the React key, so two entries must not share one.
 */
const FEATURES: readonly FeatureEntry[] = [
  {
    eyebrow: 'Priority',
    title: 'Cleaner tournament ladder',
    body: 'Use fewer decision points, larger match cards, and stronger queue-state feedback.',
  },
  {
    eyebrow: 'UI',
    title: 'Smoother entry flow',
    body: 'Move bracket, join, and reward details into one motion path instead of separate screens.',
  },
];

/** The Battles tab: a fixed page of feature cards, nothing on it to tap. */
export function BattlesScreen({ shown }: { shown: boolean }) {
  return (
    <SimpleListScreen
      title="Battle Hub"
      subtitle="Tournament browsing and battle actions should be tighter and clearer than the current Android fragments."
      entries={FEATURES}
      shown={shown}
    />
  );
}

interface SimpleListScreenProps {
  title: string;
  subtitle: string;
  entries: readonly FeatureEntry[];
  shown: boolean;
}

function SimpleListScreen({ title, subtitle, entries, shown }: SimpleListScreenProps) {
  return (
    <GlassScrollView contentContainerStyle={styles.list} shown={shown}>
      <View style={styles.topSpace} />
      <SectionTitle title={title} subtitle={subtitle} />
      {entries.map((entry) => (
        <FeatureCard key={entry.title} {...entry} />
      ))}
    </GlassScrollView>
  );
}

/**
 * The eyebrow is upper-cased with a fixed locale. With the device's own, a Turkish phone would
 * turn "Priority" into "PRİORİTY".
 */
function FeatureCard({ eyebrow, title, body }: FeatureEntry) {
  return (
    <Card style={styles.feature}>
      <Text style={styles.eyebrow}>{eyebrow.toLocaleUpperCase('en-US')}</Text>
      <Text style={styles.title}>{title}</Text>
      <Text style={textRoles.muted}>{body}</Text>
    </Card>
  );
}

/**
 * The list's gap spaces the top spacer, the heading and the cards alike, so the heading starts 36
 * + 16 = 52 below the top of the content.
 */
const styles = StyleSheet.create({
  list: { gap: 16, paddingBottom: 24 },
  topSpace: { height: 36 },
  feature: { backgroundColor: white(0.07), gap: 8 },
  eyebrow: {
    ...font(700),
    fontSize: 12,
    lineHeight: 16,
    letterSpacing: 1.0,
    color: cssColor(0xff82e8d7),
  },
  title: { ...font(800), fontSize: 21, lineHeight: 23.1, color: tokens.text },
});
