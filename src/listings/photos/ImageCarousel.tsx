import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { imageUrl } from '@/services/http/media';
import type { Advertisement } from '@/services/http/records';
import { Ionicons } from '@/shell/icons';

import { buildSlides, dotTargets, loopJump, pageAt, pageToSlide, PAGE_COUNT, stripPages, type Slide } from './carouselRules';

// Until the strip has been laid out, its pages are as wide as the window.
const WINDOW_WIDTH = Dimensions.get('window').width;

const DOT = 8;
const DOT_ROW = 44;

const isCopy = (page: number) => page === 0 || page === PAGE_COUNT - 1;

export interface ImageCarouselProps {
  images?: Advertisement[];
  height?: number;
  dotColor?: string;
  activeDotColor?: string;
  autoPlay?: boolean;
  autoPlayInterval?: number;
  borderRadius?: number;
  imageOpacity?: number;
  onPress?: () => void;
  onContactPress?: () => void;
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** The advertisement banner: five slides in an endlessly looping, self-advancing strip. */
export function ImageCarousel({
  images = [],
  height = 300,
  dotColor = '#888',
  activeDotColor = '#fff',
  autoPlay = true,
  autoPlayInterval = 3000,
  borderRadius = 16,
  imageOpacity = 0.7,
  onPress,
  onContactPress,
}: ImageCarouselProps) {
  const slides = useMemo(() => buildSlides(images), [images]);
  const pages = useMemo(() => stripPages(slides), [slides]);
  const scrollRef = useRef<ScrollView>(null);
  const [currentPage, setCurrentPage] = useState(1);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Motion stops while the banner has keyboard focus or a pointer over it, and when the user pauses it.
  const [held, setHeld] = useState(false);
  const [paused, setPaused] = useState(false);
  // Scroll notices arrive every frame; the ref spares them a stale page.
  const pageRef = useRef(1);
  // Each page is as wide as the strip it scrolls in (the list around it has margins), so a swipe
  // snaps a whole picture into place.
  const [pageWidth, setPageWidth] = useState(WINDOW_WIDTH);
  const widthRef = useRef(WINDOW_WIDTH);
  const targets = useMemo(() => dotTargets(slides.length, pageWidth), [slides.length, pageWidth]);
  // Where the strip starts; only the first value counts, the strip's later moves are scrollTo's.
  const [startOffset] = useState({ x: WINDOW_WIDTH, y: 0 });

  const onStripLayout = useCallback((event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (!(width > 0) || width === widthRef.current) return;
    widthRef.current = width;
    setPageWidth(width);
    scrollRef.current?.scrollTo({ x: pageRef.current * width, y: 0, animated: false });
  }, []);

  const moveTo = useCallback((page: number, animated: boolean) => {
    scrollRef.current?.scrollTo({ x: page * widthRef.current, y: 0, animated });
    pageRef.current = page;
    setCurrentPage(page);
  }, []);

  const updateRealIndex = useCallback((page: number) => setCurrentIndex(pageToSlide(page)), []);

  const hasSlides = slides.length > 0;
  // The state already says page 1; the strip itself has to be put there once it exists.
  useEffect(() => {
    if (hasSlides) scrollRef.current?.scrollTo({ x: widthRef.current, y: 0, animated: false });
  }, [hasSlides]);

  const handleScroll = useCallback(
    (event: ScrollEvent) => {
      const page = pageAt(event.nativeEvent.contentOffset.x, widthRef.current);
      if (page === pageRef.current) return;
      pageRef.current = page;
      setCurrentPage(page);
      updateRealIndex(page);
    },
    [updateRealIndex],
  );

  const handleScrollBegin = useCallback(() => setDragging(true), []);

  const handleScrollEnd = useCallback(
    (event: ScrollEvent) => {
      const page = pageAt(event.nativeEvent.contentOffset.x, widthRef.current);
      const jump = loopJump(page);
      if (jump !== null) {
        moveTo(jump, false);
        updateRealIndex(jump);
      } else if (page !== pageRef.current) {
        pageRef.current = page;
        setCurrentPage(page);
        updateRealIndex(page);
      }
      setDragging(false);
    },
    [moveTo, updateRealIndex],
  );

  const scrollToNextImage = useCallback(() => {
    // Should a rest notice have been missed on the last copy, carry on from the slide it copies.
    const from = pageRef.current >= PAGE_COUNT - 1 ? 1 : pageRef.current;
    if (from !== pageRef.current) moveTo(from, false);
    moveTo(from + 1, true);
    updateRealIndex(from + 1);
  }, [moveTo, updateRealIndex]);

  useEffect(() => {
    if (!autoPlay || dragging || !hasSlides || held || paused) return;
    const timer = setTimeout(scrollToNextImage, autoPlayInterval);
    return () => clearTimeout(timer);
  }, [autoPlay, autoPlayInterval, currentPage, dragging, hasSlides, held, paused, scrollToNextImage]);

  const scrollToIndex = (index: number) => {
    moveTo(index + 1, true);
    setCurrentIndex(index);
  };

  const handleItemPress = (slide: Slide) => {
    if (slide.kind === 'contact') (onContactPress ?? onPress)?.();
    else onPress?.();
  };

  if (!hasSlides) return null;

  return (
    <View
      testID="carousel"
      style={[styles.frame, { height, borderRadius }]}
      onLayout={onStripLayout}
      role="region"
      aria-label="Advertisements"
      onPointerEnter={() => setHeld(true)}
      onPointerLeave={() => setHeld(false)}
      // Focus notices bubble up from the slides and dots inside.
      onFocus={() => setHeld(true)}
      onBlur={() => setHeld(false)}
    >
      <ScrollView
        ref={scrollRef}
        testID="carousel-strip"
        horizontal
        pagingEnabled
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        contentOffset={startOffset}
        onScroll={handleScroll}
        onScrollBeginDrag={handleScrollBegin}
        onMomentumScrollEnd={handleScrollEnd}
      >
        {pages.map((slide, page) => (
          <Pressable
            key={page}
            role="button"
            aria-label={slide.kind === 'ad' ? `Advertisement ${pageToSlide(page) + 1} of ${slides.length}` : undefined}
            // The two copies that make the loop are the same slides again: out of the tree and the tab order.
            aria-hidden={isCopy(page) || undefined}
            focusable={!isCopy(page)}
            onPress={() => handleItemPress(slide)}
            style={({ pressed }) => [{ width: pageWidth, height, opacity: pressed ? imageOpacity : 1 }]}
          >
            {slide.kind === 'ad' ? (
              <Image
                testID="carousel-image"
                source={{ uri: imageUrl(slide.image) }}
                cachePolicy="memory-disk"
                contentFit="cover"
                accessibilityLabel=""
                style={[styles.fill, { borderRadius }]}
              />
            ) : (
              <View style={[styles.fill, styles.contact, { borderRadius }]}>
                <Text style={styles.contactText}>Please contact us if you want to add ads</Text>
                <Text style={styles.contactText}>750px X 400px</Text>
              </View>
            )}
          </Pressable>
        ))}
      </ScrollView>
      <View
        // The dots' lower edge sits at the lift; their 44-point row is centred on them.
        style={[styles.dots, { bottom: Math.max(borderRadius, 20) + DOT / 2 - DOT_ROW / 2 }]}
        pointerEvents="box-none"
        role="tablist"
        aria-label="Slides"
      >
        {slides.map((_, index) => (
          <Pressable
            key={index}
            role="tab"
            aria-label={`Slide ${index + 1}`}
            aria-selected={index === currentIndex}
            onPress={() => scrollToIndex(index)}
            style={[styles.dotTarget, { left: targets[index].x, width: targets[index].width }]}
          >
            <View style={[styles.dot, { backgroundColor: index === currentIndex ? activeDotColor : dotColor }]} />
          </Pressable>
        ))}
      </View>
      {autoPlay && (
        <Pressable
          role="button"
          aria-label={paused ? 'Play advertisements' : 'Pause advertisements'}
          onPress={() => setPaused((was) => !was)}
          style={styles.pauseTarget}
        >
          <View style={styles.pause}>
            <Ionicons name={paused ? 'play' : 'pause'} size={14} color="#fff" />
          </View>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  contact: { backgroundColor: '#e6e6e6', alignItems: 'center', justifyContent: 'center', gap: 6, padding: 16 },
  contactText: { textAlign: 'center', color: '#333', fontSize: 14 },
  dots: { position: 'absolute', left: 0, right: 0, height: DOT_ROW },
  dotTarget: { position: 'absolute', top: 0, height: DOT_ROW, alignItems: 'center', justifyContent: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  pauseTarget: { position: 'absolute', top: 0, right: 0, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pause: { width: 28, height: 28, borderRadius: 14, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
});
