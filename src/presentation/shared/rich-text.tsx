import { Fragment, type ReactNode } from 'react';

interface Piece {
  text: string;
  bold: boolean;
  italic: boolean;
}

const TAG = /<(\/?)(bold|italic)>/g;

/** Splits tagged text into styled pieces; unknown tags stay text, unbalanced ones end at the end. */
function parseRichText(text: string): Piece[] {
  const pieces: Piece[] = [];
  let bold = 0;
  let italic = 0;
  let last = 0;
  for (const match of text.matchAll(TAG)) {
    if (match.index > last)
      pieces.push({ text: text.slice(last, match.index), bold: bold > 0, italic: italic > 0 });
    const closing = match[1] === '/';
    if (match[2] === 'bold') bold = Math.max(0, bold + (closing ? -1 : 1));
    else italic = Math.max(0, italic + (closing ? -1 : 1));
    last = match.index + match[0].length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last), bold: bold > 0, italic: italic > 0 });
  return pieces;
}

/** Text with bold and italic tags, as React elements: outside input never becomes markup. */
export function RichText({ text }: { text: string }): ReactNode {
  return parseRichText(text).map((piece, i) => {
    const lines = piece.text
      .split('\n')
      .flatMap((line, j) => (j === 0 ? [line] : [<br key={`br${j}`} />, line]));
    const content = <Fragment key={i}>{lines}</Fragment>;
    if (!piece.bold && !piece.italic) return content;
    return (
      <span
        key={i}
        style={{ fontWeight: piece.bold ? 700 : undefined, fontStyle: piece.italic ? 'italic' : undefined }}
      >
        {lines}
      </span>
    );
  });
}
