import { Fragment, type ReactNode } from 'react';

const PLACEHOLDER = /\{(\w+)\}/;

/**
 * A catalogue sentence with elements in place of its `{placeholders}` (an
 * isolated name, a bold address), so the translator's word order holds. A
 * placeholder without an element stays as written.
 */
export function Sentence({
  text,
  parts,
}: {
  text: string;
  parts: Readonly<Record<string, ReactNode>>;
}) {
  // split with one capturing group alternates text and placeholder names.
  const pieces = text.split(PLACEHOLDER);
  return (
    <>
      {pieces.map((piece, i) =>
        i % 2 === 0 ? (
          piece
        ) : (
          <Fragment key={i}>{Object.hasOwn(parts, piece) ? parts[piece] : `{${piece}}`}</Fragment>
        ),
      )}
    </>
  );
}
