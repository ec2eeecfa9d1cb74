/*
 * Checks which keys SizedLru lets go, and in what order, by recording the calls to its eviction
 * callback.
 */
import { describe, expect, it } from 'vitest';
import { SizedLru } from './SizedLru';

function filled(maxEntries: number, maxSize: number) {
  const evicted: string[] = [];
  const lru = new SizedLru<string>(maxEntries, maxSize, (key) => evicted.push(key));
  return { lru, evicted };
}

describe('SizedLru', () => {
  // With sizes 4, 4, 4 and a limit of 10, the third makes 12, so 'a' goes and 8 remain. The
  // newcomer of 20 pushes out both others and stays, though it is over the limit alone.
  it.each([
    { limit: 'count', maxEntries: 2, maxSize: 1000, sizes: [1, 1, 1], evicted: ['a'] },
    { limit: 'size', maxEntries: 10, maxSize: 10, sizes: [4, 4, 4], evicted: ['a'] },
    { limit: 'size, exactly at it', maxEntries: 10, maxSize: 12, sizes: [4, 4, 4], evicted: [] },
    {
      limit: 'one big newcomer',
      maxEntries: 10,
      maxSize: 10,
      sizes: [4, 4, 20],
      evicted: ['a', 'b'],
    },
  ])('pushes out the least recently used past its $limit limit', (row) => {
    const { lru, evicted } = filled(row.maxEntries, row.maxSize);
    ['a', 'b', 'c'].forEach((key, i) => {
      lru.set(key, key.toUpperCase(), row.sizes[i]);
    });
    expect(evicted).toEqual(row.evicted);
    expect(lru.get('c')).toBe('C');
  });

  it('a read counts as a use', () => {
    const { lru, evicted } = filled(2, 1000);
    lru.set('a', 'A');
    lru.set('b', 'B');
    // The read moves 'a' behind 'b', which makes 'b' the oldest when 'c' arrives.
    expect(lru.get('a')).toBe('A');
    lru.set('c', 'C');
    expect(evicted).toEqual(['b']);
    expect(lru.get('b')).toBeUndefined();
  });

  it('tells of replaced, deleted and cleared values, and frees their size', () => {
    const { lru, evicted } = filled(10, 10);
    lru.set('a', 'A', 8);
    lru.set('a', 'A2', 8);
    lru.delete('a');
    lru.delete('missing');
    // Fits exactly, as both sizes of 'a' have been given back; 'c' adds 0, so both stay until
    // `clear`.
    lru.set('b', 'B', 10);
    lru.set('c', 'C', 0);
    lru.clear();
    expect(evicted).toEqual(['a', 'a', 'b', 'c']);
    expect(lru.size).toBe(0);
  });
});
