// The text of an answer as written, for when drawing it as markdown fails or would take too long:
// the reader still gets every word, and the window around the view keeps working.
import { Component, useMemo, type ReactNode } from 'react';

// Laid out at once, a text of a hundred thousand lines holds the window for seconds: it is laid
// out in pieces of lines instead, and the browser skips a piece off screen until it scrolls near.
const LINES_PER_PIECE = 500;

interface TextPiece {
  text: string;
  lines: number;
}

/** The text cut after every LINES_PER_PIECE-th line end; the pieces joined are the text again. */
function piecesOf(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let start = 0;
  let lines = 0;
  for (let end = text.indexOf('\n'); end !== -1; end = text.indexOf('\n', end + 1)) {
    lines += 1;
    if (lines === LINES_PER_PIECE) {
      pieces.push({ text: text.slice(start, end + 1), lines });
      start = end + 1;
      lines = 0;
    }
  }
  if (start < text.length || pieces.length === 0) pieces.push({ text: text.slice(start), lines: lines + 1 });
  return pieces;
}

export function PlainMarkdownText({ text }: { text: string }) {
  const pieces = useMemo(() => piecesOf(text), [text]);
  return (
    <div className="llm-markdown-plain">
      {pieces.map((piece, index) => (
        // Until a piece is first drawn, its lines hold its place in the scroll.
        <div key={index} className="llm-markdown-plain__piece" style={{ containIntrinsicBlockSize: `auto ${piece.lines}lh` }}>
          {piece.text}
        </div>
      ))}
    </div>
  );
}

interface PlainOnRenderFailureProps {
  text: string;
  children: ReactNode;
}

interface PlainOnRenderFailureState {
  failed: boolean;
  text: string;
}

/** Shows `text` as written when its markdown view throws while rendering; a new text is tried again. */
export class PlainOnRenderFailure extends Component<PlainOnRenderFailureProps, PlainOnRenderFailureState> {
  override state: PlainOnRenderFailureState = { failed: false, text: this.props.text };

  static getDerivedStateFromProps(props: PlainOnRenderFailureProps, state: PlainOnRenderFailureState): Partial<PlainOnRenderFailureState> | null {
    return props.text === state.text ? null : { failed: false, text: props.text };
  }

  static getDerivedStateFromError(): Partial<PlainOnRenderFailureState> {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="llm-markdown">
        <PlainMarkdownText text={this.props.text} />
      </div>
    );
  }
}
