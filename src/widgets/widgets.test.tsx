import { act, fireEvent, render, screen } from '@testing-library/react';
import { create, mailOutline, star, starOutline } from 'ionicons/icons';
import { Profiler } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppL10n } from '../l10n/generated/app_localizations';
import { avatarColorFor } from '../models/models';
import { labelForOption } from '../models/workspace_options';
import type { StoreTree } from '../providers/store_tree';
import { withScreens } from '../test/render_screen';
import { Avatar } from './avatar';
import { BottomNav } from './bottom_nav';
import { BrandPrimaryButton } from './brand';
import { EmptyState } from './empty_state';
import { Glyph } from './glyph';
import { NotificationButton } from './notification_button';

vi.mock('./snack_bar', () => import('../test/snack_bars'));

describe('avatar colours', () => {
  it.each([
    ['abc', 'blue'],
    ['', 'blue'],
    [-7, 'red'],
    [6, 'blue'],
    [4, 'yellow'],
    [3.9, 'purple'],
  ] as const)('picks %j as %s', (key, colour) => {
    expect(avatarColorFor(key)).toBe(colour);
  });
});

describe('Avatar', () => {
  it('writes dark initials on yellow, white ones on yellow with a gradient', () => {
    const { container, rerender } = render(<Avatar initials="AL" color="yellow" size={40} />);
    const avatar = container.querySelector('.q-avatar') as HTMLElement;
    expect(avatar.style.color).toBe('rgb(32, 33, 36)');
    rerender(<Avatar initials="AL" color="yellow" size={40} gradient="linear-gradient(red, blue)" />);
    expect(avatar.style.color).toBe('rgb(255, 255, 255)');
    expect(avatar.style.fontSize).toBe('14px');
  });

  it('shows no photo for an empty address and keeps the initials', () => {
    const { container } = render(<Avatar initials="GH" color="blue" size={40} imageUrl="" online />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('GH')).toBeInTheDocument();
    expect(screen.getByTestId('avatar-online')).toBeInTheDocument();
  });
});

describe('Glyph', () => {
  /** The shapes of an icon's own markup, as "tag attr=value …" lines. */
  const shapesOf = (root: Element) =>
    [...root.children].map((el) =>
      [el.tagName.toLowerCase(), ...[...el.attributes].map((a) => `${a.name}=${a.value}`)].join(' '),
    );
  const markupOf = (icon: string) => {
    const svg = new DOMParser().parseFromString(
      icon.replace(/^data:image\/svg\+xml;utf8,/, ''),
      'image/svg+xml',
    );
    return svg.documentElement;
  };

  it.each([
    ['a filled icon', star],
    ['an outlined icon, its stroke classes kept', starOutline],
    ['an icon of two shapes', create],
  ])('draws %s with the shapes of its markup, in its own viewBox', (_, icon) => {
    const { container } = render(<Glyph icon={icon} size={20} />);
    const svg = container.querySelector('svg.q-glyph') as SVGSVGElement;
    const markup = markupOf(icon);
    expect(shapesOf(svg)).toEqual(shapesOf(markup));
    expect(svg.getAttribute('viewBox')).toBe(markup.getAttribute('viewBox'));
    expect(svg.style.fontSize).toBe('20px');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws the new icon alone when its icon changes, and the same icon twice independently', () => {
    const { container, rerender } = render(<Glyph icon={starOutline} />);
    rerender(<Glyph icon={star} />);
    const svg = container.querySelector('svg.q-glyph') as SVGSVGElement;
    expect(shapesOf(svg)).toEqual(shapesOf(markupOf(star)));
    rerender(
      <>
        <Glyph icon={star} />
        <Glyph icon={star} className="second" />
      </>,
    );
    const both = container.querySelectorAll('svg.q-glyph');
    expect(both).toHaveLength(2);
    expect(both[1]?.classList.contains('second')).toBe(true);
    for (const one of both) expect(shapesOf(one)).toEqual(shapesOf(markupOf(star)));
  });
});

describe('EmptyState', () => {
  it('shows no message line for an empty message and no button without a handler', () => {
    const { container } = render(
      <EmptyState icon={mailOutline} title="Nothing here" message="" actionLabel="Retry" />,
    );
    expect(container.querySelector('.q-empty__message')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs its action', () => {
    const onAction = vi.fn();
    render(
      <EmptyState
        icon={mailOutline}
        title="Failed"
        message="Server down"
        actionLabel="Try again"
        onAction={onAction}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onAction).toHaveBeenCalledOnce();
  });
});

describe('BrandPrimaryButton', () => {
  it.each([
    ['with a handler', { onPressed: vi.fn() }, true],
    ['without a handler', {}, false],
    ['while loading', { onPressed: vi.fn(), loading: true }, false],
  ])('is enabled only %s and not loading', (_name, props, enabled) => {
    render(<BrandPrimaryButton label="Continue" {...props} />);
    const button = screen.getByRole('button');
    expect((button as HTMLButtonElement).disabled).toBe(!enabled);
    fireEvent.click(button);
    if ('onPressed' in props) expect(props.onPressed).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });
});

describe('labelForOption', () => {
  const options = [
    { label: 'Retail', value: 'retail' },
    { label: 'Health', value: 'health' },
  ];
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['health', 'Health'],
    ['Asia/Kolkata', 'Asia/Kolkata'],
  ])('gives %j the label %j', (value, label) => {
    expect(labelForOption(value, options)).toBe(label);
  });
});

describe("the root screens' bar and bell", () => {
  const screens = withScreens();
  const nav = screens.nav;
  let tree: StoreTree;
  beforeAll(async () => {
    await loadAppL10n('fr');
  });
  beforeEach(async () => {
    tree = await screens.tree({ signedIn: false, locale: 'fr' });
  });

  const inTree = (view: React.ReactNode) => screens.render(tree, view);

  it.each([
    ['contacts', ['Contacts']],
    ['nowhere', []],
  ])('marks only the item of %j as active', (current, active) => {
    inTree(<BottomNav current={current} />);
    expect(
      screen
        .getAllByRole('button')
        .filter((b) => b.getAttribute('aria-current') === 'page')
        .map((b) => b.textContent),
    ).toEqual(active);
  });

  it('goes to the route of the item tapped, the active one included, replacing the stack', () => {
    inTree(<BottomNav current="contacts" />);
    fireEvent.click(screen.getByRole('button', { name: 'Contacts' }));
    fireEvent.click(screen.getByRole('button', { name: 'Analyses' }));
    expect(nav.go.mock.calls).toEqual([['/contacts'], ['/dashboard']]);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('shows the dot while anything is unread and renders again only when that answer changes', () => {
    const store = tree.notifications;
    const setUnread = (count: number) =>
      act(() => {
        store.unreadCount = count;
        (store as unknown as { notifyListeners(): void }).notifyListeners();
      });
    let renders = 0;
    inTree(
      <Profiler id="bell" onRender={() => renders++}>
        <NotificationButton size={38} />
      </Profiler>,
    );
    const dot = () => screen.queryByTestId('unread-dot');
    expect(dot()).toBeNull();
    setUnread(3);
    expect(dot()).not.toBeNull();
    const afterDot = renders;
    setUnread(1);
    expect(renders).toBe(afterDot);
    setUnread(0);
    expect(dot()).toBeNull();
    expect(renders).toBe(afterDot + 1);
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(nav.push).toHaveBeenCalledWith('/notifications');
  });
});
