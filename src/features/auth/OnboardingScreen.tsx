/*
 * Shows the introduction as a horizontal list of pages, with page dots and the sign-in choices
 * below it. The pager hook owns the current page and the measured size: layout gives it the size,
 * scrolls and keys reach it through the handlers set on the list, and a pressed dot calls its
 * goTo. The page it returns then drives the list's label and the dots. The list waits for the
 * first layout, since its pages and offsets are computed from the measured width.
 */
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, Size, Space, TextRole } from '@/core/theme';
import { useAppNavigation } from '@/main/navigation';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { Screen } from '@/widgets/Screen';
import { Wordmark } from '@/widgets/Wordmark';
import { showMessage } from '@/widgets/feedback';

import { GoogleGlyph, PromptLine } from './authParts';
import { Illustration } from './Illustration';
import { useOnboardingPager } from './useOnboardingPager';
import { GOOGLE_SOON } from './LoginScreen';

/**
 * The position of an entry matters in several places: it selects the illustration, the scroll
 * offset and the dot. Titles must be unique, because both the list and the dots use them as keys.
 * The length is also the pager's upper bound.
 */
export const ONBOARDING_PAGES = [
  {
    title: '100% Wireless',
    body: 'Pelorin uses an NFC chip that shares your card with a single tap, no app needed on the other phone.',
  },
  {
    title: 'QR Code',
    body: 'Every card has its own QR code. Anyone can scan it with their camera to open your profile instantly.',
  },
  {
    title: 'Seamless Exchange',
    body: 'Collect contact details from people you meet and keep all your connections in one place.',
  },
] as const;

/** The entry screen without a session: three swiped pages, then the ways in. */
export function OnboardingScreen() {
  // Width and height are 0 until the frame's onLayout runs. The type argument makes the list ref
  // match the entries the FlatList renders.
  const { page, width, height, goTo, list, pager, ...handlers } = useOnboardingPager<
    (typeof ONBOARDING_PAGES)[number]
  >(ONBOARDING_PAGES.length);
  const { onLayout, onScroll, onScrollBeginDrag, onKeyDown } = handlers;

  // The pager frame is rendered from the start so that it can be measured, while the list inside
  // waits for a width above 0. Pages take exactly the measured width, and getItemLayout repeats
  // that rule: at a width of 390 the third page starts at 780. The hook scrolls to target * width
  // and rounds x / width to find the page, so padding or gaps between pages would put the dots out
  // of step.
  return (
    <Screen>
      <View style={styles.brand}>
        <View>
          <Wordmark size={32} />
        </View>
      </View>
      <View ref={pager} style={styles.pager} onLayout={onLayout} testID="onboarding-pager">
        {width > 0 ? (
          <FlatList
            ref={list}
            testID="onboarding-list"
            // Focusable so that the arrow keys can turn the pages.
            focusable
            role="group"
            aria-roledescription="carousel"
            accessibilityLabel={`Introduction, page ${page + 1} of ${ONBOARDING_PAGES.length}`}
            {...{ onKeyDown }}
            data={ONBOARDING_PAGES}
            keyExtractor={(item) => item.title}
            horizontal
            pagingEnabled
            bounces={false}
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            onScrollBeginDrag={onScrollBeginDrag}
            scrollEventThrottle={16}
            getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
            renderItem={({ item, index }) => (
              <View style={[styles.page, { width, height }]}>
                <Illustration index={index} />
                <Text style={styles.title} role="heading">
                  {item.title}
                </Text>
                <Text style={styles.body}>{item.body}</Text>
              </View>
            )}
          />
        ) : null}
      </View>
      <PageDots page={page} onChoose={goTo} />
      <WaysIn />
    </Screen>
  );
}

/** The page dots, each a tab that turns to its page. */
function PageDots({ page, onChoose }: { page: number; onChoose: (index: number) => void }) {
  // The label counts from 1 while page and the index given to onChoose count from 0. The whole
  // Pressable takes the touch, because the dot inside is just 6 high.
  return (
    <View
      style={styles.dots}
      role="tablist"
      accessibilityLabel={`Page ${page + 1} of ${ONBOARDING_PAGES.length}`}
      testID="onboarding-dots"
    >
      {ONBOARDING_PAGES.map((p, index) => (
        <Pressable
          key={p.title}
          onPress={() => onChoose(index)}
          style={styles.dotTarget}
          accessibilityRole="tab"
          accessibilityLabel={`Page ${index + 1}: ${p.title}`}
          accessibilityState={{ selected: index === page }}
        >
          <Dot active={index === page} />
        </Pressable>
      ))}
    </View>
  );
}

/** The ways in: Google, e-mail, or a new account. */
function WaysIn() {
  // The Google button shows a message and leaves the route as it is. The other two choices
  // navigate, which puts Login or Signup on top of this screen, so going back returns here.
  const navigation = useAppNavigation();
  return (
    <View style={styles.actions}>
      <OutlineButtonX
        label="Continue with Google"
        leading={<GoogleGlyph />}
        onPress={() => showMessage(GOOGLE_SOON)}
        height={Size.footerButton}
      />
      <OutlineButtonX
        label="Continue with Email"
        icon={({ size, color }) => <MaterialIcons name="mail-outline" size={size} color={color} />}
        onPress={() => navigation.navigate('Login')}
        height={Size.footerButton}
      />
      <PromptLine
        prompt="New to Pelorin? "
        action="Create Account"
        size={13}
        onPress={() => navigation.navigate('Signup')}
      />
    </View>
  );
}

/**
 * Draws one dot whose width grows to 18 when active and shrinks to 6 when not. The colour switches
 * at once; the width takes 200 ms.
 */
function Dot({ active }: { active: boolean }) {
  // The lazy initialiser creates the animated value once and keeps it across renders. It starts at
  // the dot's own size, so the first effect run animates from 18 to 18 or 6 to 6 and nothing
  // visibly moves.
  const [width] = useState(() => new Animated.Value(active ? 18 : 6));
  // Runs again when active changes and animates from the current width, so a quick change of page
  // does not make the dot jump. The native driver has to stay off because it cannot animate width,
  // a layout property.
  useEffect(() => {
    Animated.timing(width, {
      toValue: active ? 18 : 6,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [active, width]);
  return (
    <Animated.View
      testID={active ? 'dot-active' : 'dot'}
      style={[styles.dot, { width, backgroundColor: active ? AppColors.ink : AppColors.rule }]}
    />
  );
}

/**
 * The flexible pager takes the height the other parts leave over, and that is the height passed to
 * the pages. The dot has no width here because the animated value supplies it. A radius of 3 is
 * half its height, which makes a circle at width 6 and a pill at width 18.
 */
const styles = StyleSheet.create({
  brand: { alignItems: 'center', paddingTop: Space.lg, paddingBottom: Space.sm },
  pager: { flex: 1 },
  page: { paddingHorizontal: Space.xxl, paddingTop: Space.md, alignItems: 'center' },
  title: {
    ...TextRole.displayTitle,
    marginTop: Space.xxl,
    letterSpacing: -0.5,
    color: AppColors.ink,
    textAlign: 'center',
  },
  body: {
    ...TextRole.body,
    marginTop: Space.sm,
    lineHeight: 21,
    color: AppColors.muted,
    textAlign: 'center',
  },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: Space.xs },
  dotTarget: {
    minWidth: Size.iconSmall + Space.xxs,
    height: Size.touch - Space.lg,
    paddingHorizontal: Space.hair,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { height: 6, borderRadius: 3 },
  actions: { paddingHorizontal: Space.xxl, paddingBottom: Space.lg, gap: Space.md },
});
