// The slide between the sign-in and sign-up forms. The forms sit on a strip (sign-in left,
// sign-up right); the new one slides in while the old one, drawn above it until the slide
// ends, slides out.

import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent } from 'react-native';

import { useMounted } from '../../hooks/use_mounted';

export const SLIDE_DURATION_MS = 350;

// The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1), for the form coming in, and the
// standard ease-in curve, cubic-bezier(0.42, 0, 1, 1), for the one leaving.
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);

export interface FormSlide {
  isSignUp: boolean;
  /** The form sliding out (true: sign-up), or null when no slide runs. */
  leaving: boolean | null;
  setAuthMode: (signUpMode: boolean) => void;
  onAreaLayout: (e: LayoutChangeEvent) => void;
  incomingStyle: object | undefined;
  outgoingStyle: object;
}

export function useFormSlide(): FormSlide {
  const mounted = useMounted();
  const [isSignUp, setIsSignUp] = useState(false);
  const [slide] = useState(() => new Animated.Value(1));
  const [leaving, setLeaving] = useState<boolean | null>(null);
  const [areaWidth, setAreaWidth] = useState(360);

  const setAuthMode = useCallback(
    (signUpMode: boolean) => {
      if (signUpMode === isSignUp) return;
      setLeaving(isSignUp);
      setIsSignUp(signUpMode);
      slide.stopAnimation();
      slide.setValue(0);
      Animated.timing(slide, {
        toValue: 1,
        duration: SLIDE_DURATION_MS,
        easing: Easing.linear,
        // Driven from JS: the web has no native driver, and one path keeps both alike.
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished && mounted.current) setLeaving(null);
      });
    },
    [isSignUp, slide, mounted],
  );

  useEffect(() => () => slide.stopAnimation(), [slide]);

  const onAreaLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setAreaWidth(w);
  }, []);

  // Incoming: from the right when going to sign-up, from the left when going to sign-in.
  const incomingFrom = isSignUp ? areaWidth : -areaWidth;
  const incomingStyle =
    leaving === null
      ? undefined
      : {
          transform: [
            { translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [incomingFrom, 0], easing: EASE_OUT }) },
          ],
        };
  const outgoingStyle = {
    transform: [
      { translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [0, -incomingFrom], easing: EASE_IN }) },
    ],
  };
  return { isSignUp, leaving, setAuthMode, onAreaLayout, incomingStyle, outgoingStyle };
}
