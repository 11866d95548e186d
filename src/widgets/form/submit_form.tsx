import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

/**
 * Moves the focus to the first field marked invalid inside `root` once a submit has been answered, so a
 * keyboard or screen-reader user lands on what to fix and hears its message (each field names its message
 * through `aria-describedby`). `afterSubmit()` asks for it; the focus moves after the render that draws the
 * errors. For a form whose submit button stands outside it (a top bar's "Save").
 */
export function useInvalidFocus<T extends HTMLElement = HTMLElement>() {
  const root = useRef<T>(null);
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    if (asked === 0) return;
    const first = root.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    if (first && !first.contains(document.activeElement)) first.focus();
  }, [asked]);
  const afterSubmit = useCallback(() => setAsked((n) => n + 1), []);
  return { root, afterSubmit };
}

/**
 * A real form: Enter in one of its fields, or the keyboard's Go key, submits it as its submit button does,
 * and after a failed submit the first invalid field takes the focus. The browser's own checks are off: the
 * form reports its errors under its fields.
 */
export function SubmitForm({
  onSubmit,
  className,
  label,
  children,
}: {
  onSubmit: () => unknown;
  className?: string;
  /** The form's accessible name, where a page holds more than one. */
  label?: string;
  children: ReactNode;
}) {
  const { root, afterSubmit } = useInvalidFocus<HTMLFormElement>();
  return (
    <form
      ref={root}
      className={className}
      aria-label={label}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void Promise.resolve(onSubmit()).finally(afterSubmit);
      }}
    >
      {children}
    </form>
  );
}
