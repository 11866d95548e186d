import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { createElement, useEffect, useRef } from 'react';

// Registered where it is drawn, and drawn as its element: its React binding would bring the element's code
// into the first bundle.
defineRange();

export interface RangeSliderProps {
  value: number;
  min: number;
  max: number;
  step?: number;
  /** The slider's accessible name. */
  label: string;
  className?: string;
  /** While the knob is dragged (`commit` false) and when it is let go (`commit` true). */
  onSlide: (value: unknown, commit: boolean) => void;
}

/** The platform slider. */
export function RangeSlider({ value, min, max, step = 1, label, className, onSlide }: RangeSliderProps) {
  const range = useRef<HTMLIonRangeElement>(null);
  const latest = useRef(onSlide);
  latest.current = onSlide;
  useEffect(() => {
    const element = range.current;
    if (!element) return;
    const input = (event: Event) =>
      latest.current((event as CustomEvent<{ value: unknown }>).detail.value, false);
    const change = (event: Event) =>
      latest.current((event as CustomEvent<{ value: unknown }>).detail.value, true);
    element.addEventListener('ionInput', input);
    element.addEventListener('ionChange', change);
    return () => {
      element.removeEventListener('ionInput', input);
      element.removeEventListener('ionChange', change);
    };
  }, []);
  return createElement('ion-range', { ref: range, className, value, min, max, step, 'aria-label': label });
}
