/*
 * Draws the start-up picture across the whole window with a consent row at its foot, and leaves
 * for the tab shell as soon as a consent exists. The hook holds all the behaviour and the page
 * only draws its state. There are two ways out: the read begun on mount finds a stored consent, or
 * a tap ticks the box, which stores one. Both end by replacing this page. A missing or unreadable
 * consent simply leaves the row waiting for the tap.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readConsent, storeConsent } from '@/pages/frame/consent';
import {
  agreementPaths,
  type AppNavigation,
  openServicePage,
  replaceWithApp,
  useAppNavigation,
} from '@/pages/frame/routes';
import { themedStyles, useScheme } from '@/style/theme';
import { fontSizes, radii, spacing } from '@/style/tokens';
import { AgreementLinks } from '@/ui/AgreementLinks';
import { CheckMark } from '@/ui/CheckMark';
import { slopFor, WebHitArea } from '@/ui/HitArea';
import { Pressable } from '@/ui/Pressable';

const splash = require('../../../assets/images/loading.jpg');

export type _LoadingState = {
  /** Whether the consent box is ticked. */
  checkFlag: boolean;
  /** Reads the stored consent; with one, hands over to the tab shell. */
  getData(): Promise<void>;
  /** Stores the consent (without waiting) and hands over to the tab shell. */
  setData(): void;
  /** The box was tapped: flips the flag and, once ticked, goes on. */
  onCheckChanged(): void;
  openUserAgreement(): void;
  openPrivacyAgreement(): void;
};

export function useLoadingState(navigation: AppNavigation): _LoadingState {
  const [checkFlag, setCheckFlag] = useState(false);
  // The stored consent is read asynchronously, so the answer may come after the page has gone, for
  // instance because the box was ticked meanwhile. Without this flag the late answer would replace
  // the route a second time.
  const mounted = useRef(false);

  const getData = useCallback(async () => {
    // Declared outside the try so that only the read's own failure is swallowed; an error thrown
    // while changing the route still rejects the promise.
    let stored: boolean;
    try {
      stored = await readConsent();
    } catch {
      // an unreadable store means no consent yet: the row stays
      return;
    }
    if (stored && mounted.current) replaceWithApp(navigation);
  }, [navigation]);

  const setData = useCallback(() => {
    // The empty handler keeps a failed save from becoming an unhandled rejection. The user goes on
    // either way.
    storeConsent().catch(() => undefined);
    replaceWithApp(navigation);
  }, [navigation]);

  useEffect(() => {
    // Set here and not as the ref's initial value, because a new navigation object runs the
    // cleanup and then this effect again, and the flag must be true again before the read it
    // guards.
    mounted.current = true;
    void getData();
    return () => {
      mounted.current = false;
    };
  }, [getData]);

  return {
    checkFlag,
    getData,
    setData,
    onCheckChanged: () => {
      // checkFlag keeps this render's value even after the setter is called, so the decision rests
      // on next: false gives true, which stores and leaves. Unticking only clears the flag; a
      // consent already stored stays.
      const next = !checkFlag;
      setCheckFlag(next);
      if (next) setData();
    },
    openUserAgreement: () => openServicePage(navigation, '协议', agreementPaths.notice),
    openPrivacyAgreement: () => openServicePage(navigation, '隐私协议', agreementPaths.secret),
  };
}

export function LoadingPage() {
  const styles = useStyles();
  const state = useLoadingState(useAppNavigation());
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // the picture is drawn light in either scheme: in the dark the line stands on a card of its own
  const onCard = useScheme() === 'dark';
  // Later entries in a style array win, so the card's side margins and its bottom replace the
  // zeros of the base row. With a bottom inset of 34 the card floats 42 above the edge, while in
  // the light scheme the row stays at the edge and takes the inset as padding.
  return (
    <View style={styles.page}>
      <Image source={splash} style={[styles.splash, { width, height }]} resizeMode="cover" />
      <View
        style={[
          styles.consent,
          onCard
            ? [styles.consentCard, { bottom: insets.bottom + 8 }]
            : { paddingBottom: insets.bottom + spacing[4] },
        ]}
      >
        <CheckBox checked={state.checkFlag} onToggle={state.onCheckChanged} />
        <AgreementLinks
          textStyle={styles.text}
          parts={[
            { text: '已同意', plain: true, linkRole: true, onPress: state.openUserAgreement },
            { text: 'Velmora用户协议、', onPress: state.openUserAgreement },
            { text: '隐私协议', onPress: state.openPrivacyAgreement },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * Worked out for the 36 by 36 of checkArea, so the two sizes have to change together. The press
 * target and the web hit area share this one value.
 */
const checkSlop = slopFor(36, 36);

function CheckBox({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      // the aria form reaches the web build too
      aria-checked={checked}
      accessibilityLabel="同意协议"
      hitSlop={checkSlop}
      onPress={onToggle}
      style={styles.checkArea}
    >
      <WebHitArea slop={checkSlop} />
      <CheckMark checked={checked} />
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.page },
  splash: { position: 'absolute', left: 0, top: 0 },
  consent: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: spacing[8],
  },
  consentCard: {
    left: 8,
    right: 8,
    paddingTop: spacing[4],
    paddingBottom: spacing[4],
    borderRadius: radii.card,
    backgroundColor: colors.surface,
  },
  text: { fontSize: fontSizes.note, paddingBottom: spacing[8] },
  checkArea: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
}));
