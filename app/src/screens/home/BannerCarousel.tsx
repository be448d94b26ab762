import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { settings } from '../../config/settings';
import { useWhileOnTop } from './useWhileOnTop';

const placeholder = require('../../../assets/img/image_load.jpg');

/** The banners, fixed in the app; the media server supplies only the files. */
export const banners = [1, 2, 3, 4].map(
  (n) => `${settings.mediaBaseUrl}/uploads/images/sliders/slider-${n}.jpg`,
);

const ADVANCE_MS = 4000;
const SLIDE_MS = 800;
// Material's fast-out-slow-in curve.
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

// The first banner again after the last, so the wrap slides forward like every other step.
const strip = [...banners, banners[0]!];

/** One banner at a time, 16:9, sliding on every 4 s while the home screen is on top. */
export function BannerCarousel() {
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const index = useRef(0);
  const running = useWhileOnTop();

  useEffect(() => {
    if (!running || width === 0) return;
    offset.setValue(-index.current * width);
    let slide: Animated.CompositeAnimation | null = null;
    const timer = setInterval(() => {
      const next = index.current + 1;
      slide = Animated.timing(offset, {
        toValue: -next * width,
        duration: SLIDE_MS,
        easing: fastOutSlowIn,
        useNativeDriver: false,
      });
      slide.start(({ finished }) => {
        if (!finished) return;
        index.current = next % banners.length;
        if (index.current === 0) offset.setValue(0);
      });
    }, ADVANCE_MS);
    return () => {
      clearInterval(timer);
      // A slide cut short starts again from its banner when the screen is back on top.
      slide?.stop();
    };
  }, [running, width, offset]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View style={styles.frame} onLayout={onLayout} testID="banner-carousel">
      <Animated.View
        testID="banner-strip"
        style={[styles.strip, { width: width * strip.length, transform: [{ translateX: offset }] }]}
      >
        {width > 0 &&
          strip.map((uri, i) => (
            // The picture fades in over its placeholder, and while it does both are drawn: named
            // on the picture itself, a banner would be met twice. The slot carries the name.
            <View
              key={i}
              style={{ width, height: '100%' }}
              {...(i < banners.length
                ? { role: 'img' as const, 'aria-label': `Banner ${i + 1}` }
                : // The copy of the first banner at the end is only there for the wrap.
                  {
                    'aria-hidden': true,
                    importantForAccessibility: 'no-hide-descendants' as const,
                  })}
            >
              <Image
                source={{ uri }}
                placeholder={placeholder}
                placeholderContentFit="fill"
                transition={1000}
                contentFit="fill"
                style={styles.fill}
                accessible={false}
                aria-hidden
              />
            </View>
          ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden' },
  strip: { flexDirection: 'row', height: '100%' },
  fill: { width: '100%', height: '100%' },
});
