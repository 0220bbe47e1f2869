import type { CSSProperties } from "react";

export interface TextSpan {
  readonly text: string;
  readonly bold: boolean;
}

/** Splits "plain **bold** plain" into spans; a lone "**" stays as written. */
export function boldMarkdownSpans(text: string): TextSpan[] {
  const spans: TextSpan[] = [];
  const re = /\*\*(.*?)\*\*/g;
  let last = 0;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    if (m.index > last) spans.push({ text: text.slice(last, m.index), bold: false });
    spans.push({ text: m[1] ?? "", bold: true });
    last = m.index + m[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last), bold: false });
  return spans;
}

/**
 * Text with `**emphasis**` in a bold style. Only this one mark is read and every span is plain
 * React text, so no markup from the text can reach the page.
 */
export function BoldMarkdownText({
  text,
  style,
  boldStyle,
}: {
  text: string;
  style?: CSSProperties;
  boldStyle?: CSSProperties;
}) {
  return (
    <p style={{ margin: 0, textAlign: "center", ...style }}>
      {boldMarkdownSpans(text).map((s, i) =>
        s.bold ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans are positional and never reordered
          <strong key={i} style={{ fontWeight: 700, ...boldStyle }}>
            {s.text}
          </strong>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <span key={i}>{s.text}</span>
        ),
      )}
    </p>
  );
}
