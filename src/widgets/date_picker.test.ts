import { describe, expect, it } from 'vitest';
import { atClock, clockFromText } from './date_picker';

describe('the time step of the date and time picker', () => {
  it.each([
    ['2027-03-05T14:07', { hour: 14, minute: 7 }],
    ['2027-03-05T00:30:00+05:30', { hour: 0, minute: 30 }],
    ['09:05', { hour: 9, minute: 5 }],
    ['2027-03-05', undefined],
    ['24:00', undefined],
    ['12:60', undefined],
    [undefined, undefined],
    [['14:07'], undefined],
  ])('reads %j as %j', (text, clock) => {
    expect(clockFromText(text)).toEqual(clock);
  });

  it('puts the time on the day picked, in local time with no seconds, early years included', () => {
    const at = atClock(new Date(2027, 2, 5, 23, 59, 59), 14, 7);
    expect([
      at.getFullYear(),
      at.getMonth(),
      at.getDate(),
      at.getHours(),
      at.getMinutes(),
      at.getSeconds(),
    ]).toEqual([2027, 2, 5, 14, 7, 0]);
    const early = new Date(2000, 0, 1);
    early.setFullYear(45);
    expect(atClock(early, 9, 0).getFullYear()).toBe(45);
  });
});
