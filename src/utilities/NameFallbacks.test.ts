/*
 * Checks the fallback names and colours, the name pool, the over-scrolling behaviour and the
 * shifted button position against fixed values. The random helpers keep state for the whole run,
 * so tests that depend on draws first call resetForTesting, which also accepts a scripted number
 * source.
 */
import { describe, expect, it } from 'vitest';
import { CustomFloatingActionButtonLocation } from './CustomFloatingActionButtonLocation';
import { FastBouncingScrollPhysics } from './FastBouncingScrollPhysics';
import { UserNameRandom } from './UserNameRandom';
import { VidadNameRandom } from './VidadNameRandom';

describe('UserNameRandom', () => {
  // Ids longer than ten characters are cut to ten; empty, missing and non-string ids share one
  // fallback.
  it.each([
    ['a'.repeat(28), 'a'.repeat(10)],
    ['0123456789', '0123456789'],
    ['abc', 'abc'],
    ['', 'UnKnow'],
    [undefined, 'UnKnow'],
    [42, 'UnKnow'],
  ])('getUidName(%j) = %j', (id, name) => {
    expect(UserNameRandom.getUidName(id)).toBe(name);
  });

  it('gives one name one colour for the run, drawn from the five', () => {
    // 0.99 lands on the last of the five colours and 0.0 on the first; 0.5 stays unused unless
    // Fern is wrongly drawn again.
    const draws = [0.99, 0.0, 0.5];
    UserNameRandom.resetForTesting(() => draws.shift() ?? 0);
    expect(UserNameRandom.getRandomColor('Fern')).toBe(0xff5f5ae2);
    expect(UserNameRandom.getRandomColor('Moss')).toBe(0xff33b273);
    expect(UserNameRandom.getRandomColor('Fern')).toBe(0xff5f5ae2);
    expect(UserNameRandom._colors).toEqual([0xff33b273, 0xff3e80e4, 0xffff9e52, 0xffefbfd8, 0xff5f5ae2]);
  });
});

describe('VidadNameRandom', () => {
  it('holds 194 distinct names of 3 to 12 characters', () => {
    const names = VidadNameRandom.shard.names;
    expect(names).toHaveLength(194);
    expect(new Set(names).size).toBe(194);
    expect(names.every((n) => n.length >= 3 && n.length <= 12)).toBe(true);
    // Changing the returned array must not shrink the pool for later readers.
    names.pop();
    expect(VidadNameRandom.shard.names).toHaveLength(194);
  });

  it('never repeats the last name, wrapping from the end to the start', () => {
    // The constant draw picks index 193 of 194 each time, so the second read must step past the
    // repeat, wrapping to index 0.
    const r = VidadNameRandom.resetForTesting(() => 193 / 194);
    const last = r.randomName;
    expect(last).toBe(r.names[193]);
    expect(r.randomName).toBe(r.names[0]);
    const random = VidadNameRandom.resetForTesting();
    let previous = '';
    for (let i = 0; i < 100; i++) {
      const name = random.randomName;
      expect(name).not.toBe(previous);
      previous = name;
    }
  });
});

describe('scroll behaviour and button position', () => {
  it('follows the finger past both ends and never holds the position back', () => {
    const physics = new FastBouncingScrollPhysics().applyTo(new FastBouncingScrollPhysics());
    // With both extents at 0, any movement is already over-scroll.
    const atTop = { pixels: 0, minScrollExtent: 0, maxScrollExtent: 0 };
    expect(physics.applyPhysicsToUserOffset(atTop, 37)).toBe(37);
    expect(physics.applyPhysicsToUserOffset(atTop, -12)).toBe(-12);
    expect(physics.applyBoundaryConditions(atTop, -300)).toBe(0);
    expect(physics.decelerationRate).toBe('normal');
    expect(physics.parent).toBeInstanceOf(FastBouncingScrollPhysics);
  });

  it('moves the end-floating position by the shift', () => {
    const geometry = {
      scaffoldWidth: 390,
      contentBottom: 800,
      buttonWidth: 56,
      buttonHeight: 56,
      endPadding: 0,
    };
    // 390 - 56 - 318 and 800 - 56 - 728 both leave a 16 margin; the shift of -50 changes only y,
    // upwards.
    const base = new CustomFloatingActionButtonLocation(0).getOffset(geometry);
    expect(base).toEqual({ x: 318, y: 728 });
    expect(new CustomFloatingActionButtonLocation(-50).getOffset(geometry)).toEqual({ x: 318, y: 678 });
  });
});
