import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { createElement, useEffect, useRef } from 'react';

// Registered where it is drawn, and drawn as its element: its React binding would bring the element's code
// into the first bundle.
defineToggle();

export interface ToggleSwitchProps {
  checked: boolean;
  /** The switch's accessible name. */
  label: string;
  className?: string;
  /**
   * Called when the user flips it, with the element: a switch that only shows a stored value puts
   * `element.checked` back and lets the value change it.
   */
  onSwitch?: (element: HTMLIonToggleElement) => void;
}

/** The platform switch. */
export function ToggleSwitch({ checked, label, className, onSwitch }: ToggleSwitchProps) {
  const toggle = useRef<HTMLIonToggleElement>(null);
  const latest = useRef(onSwitch);
  latest.current = onSwitch;
  useEffect(() => {
    const element = toggle.current;
    if (!element) return;
    const changed = () => latest.current?.(element);
    element.addEventListener('ionChange', changed);
    return () => element.removeEventListener('ionChange', changed);
  }, []);
  return createElement('ion-toggle', { ref: toggle, className, checked, 'aria-label': label });
}
