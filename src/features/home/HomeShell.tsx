import { type ReactElement, useEffect, useEffectEvent, useState } from 'react';
import { Animated, BackHandler, Easing, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BattlesScreen } from './BattlesScreen';
import { HeroCard, HomeScreen } from './HomeScreen';
import type { ApiClient } from '../../core/apiClient';
import type { User } from '../../core/user';
import { type IconShape, MaterialIcon } from '../../ui/MaterialIcon';
import { signedInIcons } from '../../ui/signedInIcons';
import { font, tokens, white } from '../../ui/theme';
import { useReducedMotion } from '../../ui/useReducedMotion';
import { GlassScaffold } from '../../widgets/GlassScaffold';
import { ProfileScreen } from '../profile/ProfileScreen';
import { VerificationScreen } from '../profile/VerificationScreen';
import { RewardsScreen } from '../rewards/RewardsScreen';

export interface HomeShellProps {
  api: ApiClient;
  user: User;
  onUserUpdated: (user: User) => void;
  /** Forgets the sign-in; fails with the sentence to show when it cannot. */
  onLogout: () => Promise<void>;
}

/** A tab of the dock and the screen it shows; the screen is drawn, hidden, while another is. */
interface Tab {
  icon: IconShape;
  label: string;
  screen: (shown: boolean) => ReactElement;
}

/**
 * The signed-in page. An account with neither contact verified sees only the verification flow;
 * a verified one gets the four tabs in the glass frame, all kept alive so that switching tabs
 * keeps each tab's scroll position and state.
 */
export function HomeShell({ api, user, onUserUpdated, onLogout }: HomeShellProps) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const verified = user.emailVerified || user.mobileVerified;
  useBackToHome(verified, selectedIndex, setSelectedIndex);
  // The page runs under the navigation bar: the dock rests above it, and the body ends above that.
  const { bottom: bottomInset } = useSafeAreaInsets();
  const reducedMotion = useReducedMotion();

  if (!verified) {
    return <VerificationScreen api={api} user={user} onUserUpdated={onUserUpdated} />;
  }

  const tabs: Tab[] = [
    {
      icon: signedInIcons.home,
      label: 'Home',
      screen: (shown) => (
        <HomeScreen api={api} user={user} onUserUpdated={onUserUpdated} shown={shown} />
      ),
    },
    {
      icon: signedInIcons.flash_on,
      label: 'Battles',
      screen: (shown) => <BattlesScreen shown={shown} />,
    },
    {
      icon: signedInIcons.workspace_premium,
      label: 'Rewards',
      screen: (shown) => (
        <RewardsScreen api={api} user={user} onUserUpdated={onUserUpdated} shown={shown} />
      ),
    },
    {
      icon: signedInIcons.person,
      label: 'Profile',
      screen: (shown) => (
        <ProfileScreen
          api={api}
          user={user}
          onUserUpdated={onUserUpdated}
          onLogout={onLogout}
          shown={shown}
        />
      ),
    },
  ];

  const body = (
    <SafeAreaView style={styles.bodyArea} edges={['top', 'left', 'right']}>
      <View testID="tab-body" style={[styles.body, { marginBottom: BODY_BOTTOM + bottomInset }]}>
        {tabs.map((tab, index) => (
          <View
            key={tab.label}
            style={[styles.tab, index !== selectedIndex && styles.hiddenTab]}
            accessibilityElementsHidden={index !== selectedIndex}
            importantForAccessibility={index === selectedIndex ? 'auto' : 'no-hide-descendants'}
          >
            {tab.screen(index === selectedIndex)}
          </View>
        ))}
      </View>
    </SafeAreaView>
  );

  const dock = (
    // The dock pane itself rests above the navigation bar, so only the sides keep their insets.
    <SafeAreaView style={styles.dockArea} edges={['left', 'right']}>
      <View testID="dock-tabs" style={styles.dockRow} role="tablist">
        {tabs.map((tab, index) => (
          <DockButton
            key={tab.label}
            label={tab.label}
            icon={tab.icon}
            selected={index === selectedIndex}
            reducedMotion={reducedMotion}
            onPress={() => setSelectedIndex(index)}
          />
        ))}
      </View>
    </SafeAreaView>
  );

  return (
    <GlassScaffold
      body={body}
      dock={dock}
      heroCard={selectedIndex === 0 ? <HeroCard user={user} /> : undefined}
      // Every tab draws from the user, so a new one changes the page beneath the glass.
      contentKey={user}
    />
  );
}

/**
 * The back button on Battles, Rewards or Profile goes to Home; on Home it leaves the app. Added
 * once for the verified shell's life, before any dialog or sheet adds its own: the last added
 * listener is asked first, so an open one still closes first.
 */
function useBackToHome(verified: boolean, selectedIndex: number, select: (index: number) => void) {
  const onBack = useEffectEvent(() => {
    if (selectedIndex === 0) return false;
    select(0);
    return true;
  });
  useEffect(() => {
    if (!verified) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => onBack());
    return () => subscription.remove();
  }, [verified]);
}

interface DockButtonProps {
  label: string;
  icon: IconShape;
  selected: boolean;
  /** The system asks for reduced motion: the highlight changes at once. */
  reducedMotion: boolean;
  onPress: () => void;
}

/** One tab button of the dock; its highlight fades in and out over 220 ms. */
function DockButton({ label, icon, selected, reducedMotion, onPress }: DockButtonProps) {
  const [highlight] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const toValue = selected ? 1 : 0;
    if (reducedMotion) {
      // Setting the value also stops a fade under way when the setting changed.
      highlight.setValue(toValue);
      return;
    }
    Animated.timing(highlight, {
      toValue,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [highlight, selected, reducedMotion]);
  const color = selected ? tokens.text : white(0.74);
  return (
    <Animated.View
      testID={`dock-button-${label}`}
      style={[
        styles.dockButton,
        {
          backgroundColor: highlight.interpolate({
            inputRange: [0, 1],
            outputRange: [white(0), white(0.12)],
          }),
        },
      ]}
    >
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.dockTouch}
        role="tab"
        aria-label={label}
        aria-selected={selected}
      >
        <View style={styles.dockColumn}>
          <MaterialIcon icon={icon} size={24} color={color} />
          <Text
            style={[styles.dockLabel, font(selected ? 700 : 500), { color }]}
            // The dock pane has a fixed height; past this scale the label would not fit in it.
            maxFontSizeMultiplier={1.3}
          >
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </Animated.View>
  );
}

/** What the body leaves free above the bottom inset, so its end scrolls clear of the dock. */
const BODY_BOTTOM = 132;

const styles = StyleSheet.create({
  bodyArea: { flex: 1 },
  body: { flex: 1, marginLeft: 20, marginTop: 20, marginRight: 20 },
  tab: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  hiddenTab: { display: 'none' },
  dockArea: { flex: 1 },
  dockRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  // As wide as its share of the row, as high as the column and its spacing.
  dockButton: { flex: 1, marginHorizontal: 4, borderRadius: 28, overflow: 'hidden' },
  dockTouch: { borderRadius: 28 },
  dockColumn: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 12,
  },
  dockLabel: { fontSize: 12, marginTop: 6 },
});
