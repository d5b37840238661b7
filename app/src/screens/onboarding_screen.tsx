// Four introductory slides in a swipeable pager; finishing or skipping records
// "onboarding_seen" and replaces the onboarding with the root tabs.

import React, { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { curves, fadeIn, Motion, popIn, riseIn, TapScale, useNativeDriver } from '../animations';
import { useOnScreen } from '../kit/use_on_screen';
import type { ScreenProps } from '../routes';
import { useRead } from '../providers';
import { onboardingSeenKey, Preferences } from '../storage';
import { brandGradient, palette, shadows, shadowStyle } from '../theme';
import { AppText } from '../widgets/app_text';
import { TextButton } from '../widgets/buttons';
import { Page } from '../widgets/page';
import { Pager, type PagerHandle } from '../widgets/pager';

interface _Slide {
  readonly emoji: string;
  readonly title: string;
  readonly body: string;
  /**
   * Picks the look of the emoji's circle in _SlideView: the brand gradient when true, a plain
   * blush disc when false.
   */
  readonly accented: boolean;
}

/**
 * The array's order is the order of the pages, and its length sets the pager's page count, the
 * number of indicator bars and lastPage, so a slide can be added here alone. The freeze covers the
 * array itself; the slide objects are held only by their readonly types.
 */
const slides: readonly _Slide[] = Object.freeze([
  {
    emoji: '💎',
    title: 'أهلاً بكِ في لومورا',
    body: 'وجهتك الأولى للإكسسوارات ومستحضرات التجميل الحريمي بأناقة.',
    accented: true,
  },
  {
    emoji: '\u{1F6CD}\u{FE0F}',
    title: 'تشكيلة واسعة',
    body: 'ساعات، أساور، حلق، خواتم، عطور، شنط ومستحضرات تجميل — كل ما يناسبك في مكان واحد.',
    accented: false,
  },
  {
    emoji: '🚚',
    title: 'توصيل والدفع عند الاستلام',
    body: 'توصيل لكل المحافظات وادفعي وقت ما يوصلك طلبك، بكل أمان.',
    accented: true,
  },
  {
    emoji: '💗',
    title: 'جاهزة نبدأ؟',
    body: 'أنشئي حسابك، أضيفي مفضّلاتك، وتابعي طلباتك بسهولة.',
    accented: false,
  },
]);

/**
 * Zero-based like the pager's indexes: four slides give 3.
 */
const lastPage = slides.length - 1;
/**
 * Shared by the skip button, the indicator bars and the button label, so that they all change over
 * the same 250 ms.
 */
const changeMs = 250;

export function OnboardingScreen({ navigation }: ScreenProps<'Onboarding'>) {
  const preferences = useRead(Preferences);
  // Written only through the pager's onPageChanged, whether she swipes or taps the button; _next
  // does not set it itself.
  const [_page, setPage] = useState(0);
  const _pageController = useRef<PagerHandle>(null);
  const onScreen = useOnScreen();
  // A ref rather than state, because it must hold at once: a second tap in the same render would
  // still see the old state value.
  const finishing = useRef(false);

  // Both the skip button and the main button on the last slide end here. The finishing flag is
  // never reset, so the flag is stored and the screen replaced at most once per mount.
  const _finish = async () => {
    if (finishing.current) return;
    finishing.current = true;
    // A flag that cannot be stored does not keep her out of the shop; she sees the slides again next time.
    await preferences.setBool(onboardingSeenKey, true).catch(() => undefined);
    // Storing takes time, and she may have left the screen meanwhile, so this is asked after the
    // await and not before. With replace, going back does not lead to the slides again.
    if (onScreen()) navigation.replace('Root', { initialTab: 0 });
  };

  // On page 0 this animates to page 1; on page 3 it finishes instead, so animateToPage is never
  // asked for a page past the end. Until the pager reports the new page, another tap aims at the
  // same target.
  const _next = () => {
    if (_page === lastPage) void _finish();
    else _pageController.current?.animateToPage(_page + 1, { duration: 400, curve: curves.easeOutCubic });
  };

  const onLast = _page === lastPage;

  return (
    <Page bottomInset>
      <View style={styles.topStrip}>
        <_SkipButton hidden={onLast} onSkip={() => void _finish()} />
      </View>
      <Pager
        ref={_pageController}
        pageCount={slides.length}
        renderPage={(index) => <_SlideView key={`slide_${index}`} slide={slides[index]} />}
        onPageChanged={setPage}
        style={styles.pager}
        testID="onboarding-pager"
      />
      <_PageIndicator page={_page} />
      <View style={styles.buttonArea}>
        <TapScale scale={0.96} onTap={_next} accessibilityLabel={onLast ? 'ابدئي التسوّق ✨' : 'التالي'}>
          <LinearGradient {...brandGradient} colors={[...brandGradient.colors]} style={styles.mainButton}>
            <_CrossFadeLabel text={onLast ? 'ابدئي التسوّق ✨' : 'التالي'} />
          </LinearGradient>
        </TapScale>
      </View>
    </Page>
  );
}

/** One timed change of a value towards 0 or 1, on every change of `on`. */
function useToggleClock(on: boolean, curve = curves.easeOutCubic, native = useNativeDriver) {
  // Starts at its target, so a freshly mounted bar or button shows its final look without visible
  // movement. The ref keeps this one value across renders; a new one each time would lose the
  // running animation.
  const value = useRef(new Animated.Value(on ? 1 : 0)).current;
  useEffect(() => {
    // The timing sets out from wherever the value stands. If a change back to on comes at 0.4, it
    // runs from 0.4 to 1 rather than jumping to 0 first.
    const animation = Animated.timing(value, {
      toValue: on ? 1 : 0,
      duration: changeMs,
      easing: curve,
      useNativeDriver: native,
    });
    animation.start();
    // Runs before the next change starts its own timing and on unmount, so two timings never pull
    // at one value.
    return () => animation.stop();
  }, [on, value, curve, native]);
  return value;
}

/** Faded out on the last slide: then it is only its look, which no touch, key or screen reader reaches. */
function _SkipButton({ hidden, onSkip }: { hidden: boolean; onSkip: () => void }) {
  // The clock is turned round: hidden gives 0 and visible gives 1, which serves directly as the
  // opacity. The button stays mounted, so it can fade back in when she swipes back from the last
  // slide.
  const shown = useToggleClock(!hidden, curves.easeOut);
  return (
    <Animated.View
      style={{ opacity: shown }}
      pointerEvents={hidden ? 'none' : 'auto'}
      aria-hidden={hidden}
      testID="onboarding-skip"
    >
      <TextButton label="تخطّي" onPress={hidden ? undefined : onSkip} />
    </Animated.View>
  );
}

/**
 * Each bar keeps its index as key and therefore its own clock. Going from page 1 to page 2 shrinks
 * bar 1 while bar 2 grows.
 */
function _PageIndicator({ page }: { page: number }) {
  return (
    <View style={styles.indicator}>
      {slides.map((_, index) => (
        <_IndicatorBar key={index} current={index === page} />
      ))}
    </View>
  );
}

function _IndicatorBar({ current }: { current: boolean }) {
  // Width and colour cannot run on the native driver.
  const value = useToggleClock(current, curves.easeOutCubic, false);
  // Both looks come from the one clock: at 0.5 the bar is 17 wide, halfway between 8 and 26, and
  // its colour is midway between line and rose.
  return (
    <Animated.View
      testID={current ? 'indicator-current' : 'indicator-dot'}
      style={[
        styles.bar,
        {
          width: value.interpolate({ inputRange: [0, 1], outputRange: [8, 26] }),
          backgroundColor: value.interpolate({ inputRange: [0, 1], outputRange: [palette.line, palette.rose] }),
        },
      ]}
    />
  );
}

/** The main button's label: the old text fades out while the new one fades in. */
function _CrossFadeLabel({ text }: { text: string }) {
  // Holds the outgoing text only while a fade runs; null means that one layer is enough.
  const [previous, setPrevious] = useState<string | null>(null);
  // The text the last effect run settled on. Comparing with it tells a real change from a first
  // mount, and as a ref it can be updated without another render.
  const current = useRef(text);
  // Begins at 1, so the first label is fully visible without a fade.
  const progress = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    if (text === current.current) return undefined;
    // The old text must be taken before the ref is overwritten on the next line, or both layers
    // would show the new one.
    setPrevious(current.current);
    current.current = text;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: changeMs,
      easing: curves.easeInOut,
      useNativeDriver,
    });
    // A fade stopped by the cleanup reports finished as false and leaves the outgoing text to the
    // fade that follows it.
    animation.start(({ finished }) => {
      if (finished) setPrevious(null);
    });
    return () => animation.stop();
  }, [text, progress]);

  // The two layers lie on top of each other and their opacities add up to 1: at progress 0.3 the
  // old text has 0.7 and the new one 0.3. Being absolutely placed, they give the box no height, so
  // labelBox sets its own.
  return (
    <View style={styles.labelBox}>
      {previous !== null && (
        <Animated.View
          style={[styles.labelLayer, { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]}
        >
          <AppText weight="700" size={16} color="#FFFFFF">
            {previous}
          </AppText>
        </Animated.View>
      )}
      <Animated.View style={[styles.labelLayer, { opacity: progress }]}>
        <AppText weight="700" size={16} color="#FFFFFF">
          {text}
        </AppText>
      </Animated.View>
    </View>
  );
}

/**
 * The circle's base effects, to which _SlideView adds a pop. The title and the body build their
 * own fades, since those take a further 90 and 180.
 */
const slideEntrance = [fadeIn(400, curves.easeOutCubic), riseIn(0.15)];

/**
 * Both forms of the circle share styles.circle, so slides differ in fill and shadow but not in
 * size or position.
 */
function _SlideView({ slide }: { slide: _Slide }) {
  const circle = slide.accented ? (
    <LinearGradient {...brandGradient} colors={[...brandGradient.colors]} style={[styles.circle, styles.accentShadow]}>
      <AppText size={80} style={styles.emoji}>
        {slide.emoji}
      </AppText>
    </LinearGradient>
  ) : (
    <View style={[styles.circle, styles.plainCircle]}>
      <AppText size={80} style={styles.emoji}>
        {slide.emoji}
      </AppText>
    </View>
  );
  return (
    <View style={styles.slide}>
      <Motion effects={[...slideEntrance, popIn(0.9, 400, curves.easeOutCubic)]}>{circle}</Motion>
      <Motion effects={[fadeIn(400, curves.easeOutCubic, 90), riseIn(0.15)]}>
        <AppText role="heading" aria-level={1} weight="800" size={26} color={palette.ink} style={styles.title}>
          {slide.title}
        </AppText>
      </Motion>
      <Motion effects={[fadeIn(400, curves.easeOutCubic, 180), riseIn(0.15)]}>
        <AppText size={16} color={palette.muted} style={styles.body}>
          {slide.body}
        </AppText>
      </Motion>
    </View>
  );
}

/**
 * Some numbers belong together: the circle's radius of 95 is half its 190, and labelBox is as high
 * as mainButton, 56, so the label layers centre within the whole button.
 */
const styles = StyleSheet.create({
  topStrip: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  pager: { flex: 1 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  circle: { width: 190, height: 190, borderRadius: 95, alignItems: 'center', justifyContent: 'center' },
  accentShadow: shadowStyle(shadows.accent, Platform.OS),
  plainCircle: { backgroundColor: palette.blush, ...shadowStyle(shadows.soft, Platform.OS) },
  emoji: { lineHeight: 96 },
  title: { marginTop: 40, textAlign: 'center', lineHeight: 38 },
  body: { marginTop: 14, textAlign: 'center', lineHeight: 27 },
  indicator: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginVertical: 20 },
  bar: { height: 8, borderRadius: 4 },
  buttonArea: { paddingHorizontal: 24, paddingBottom: 24 },
  mainButton: { height: 56, borderRadius: 50, alignItems: 'center', justifyContent: 'center' },
  labelBox: { alignSelf: 'stretch', height: 56 },
  labelLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
