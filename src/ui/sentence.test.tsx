/*
 * Compares the rendered HTML, so element order and leftover placeholders both count.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Sentence } from './sentence';

afterEach(cleanup);

describe('Sentence', () => {
  // '{from}/{from}' splits into '', 'from', '/', 'from', '': odd positions are names, looked up
  // separately each time, so a repeat works.
  it.each([
    ['the translator’s order', '{to} ← {from}', '<bdi>B</bdi> ← <b>A</b>'],
    ['a placeholder twice', '{from}/{from}', '<b>A</b>/<b>A</b>'],
    ['a placeholder it has no element for', 'From {from} via {via}', 'From <b>A</b> via {via}'],
  ])('puts the elements in place of the placeholders: %s', (_what, text, html) => {
    const { container } = render(
      <Sentence text={text} parts={{ from: <b>A</b>, to: <bdi>B</bdi> }} />,
    );
    expect(container.innerHTML).toBe(html);
  });
});
