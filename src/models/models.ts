/** The six avatar colours, in the order that colour picking indexes. */
export const AvatarColor = {
  blue: 'var(--q-avatar-blue)',
  red: 'var(--q-avatar-red)',
  green: 'var(--q-avatar-green)',
  purple: 'var(--q-avatar-purple)',
  yellow: 'var(--q-avatar-yellow)',
  gray: 'var(--q-avatar-gray)',
} as const;

export type AvatarColor = keyof typeof AvatarColor;

export const AVATAR_COLORS: readonly AvatarColor[] = ['blue', 'red', 'green', 'purple', 'yellow', 'gray'];

/** A stable colour for a person: a numeric id gives |n| mod 6, a text the sum of its UTF-16 code units mod 6. */
export function avatarColorFor(key: number | string): AvatarColor {
  let index: number;
  if (typeof key === 'number') {
    index = Math.abs(Math.trunc(key)) % 6;
  } else {
    let sum = 0;
    for (let i = 0; i < key.length; i++) sum += key.charCodeAt(i);
    index = sum % 6;
  }
  return AVATAR_COLORS[index] ?? 'blue';
}
