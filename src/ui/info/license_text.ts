// Lines that start a list item or are indented keep their own line when the text is reflowed.
const KEEPS_BREAK = /^(\s+|[-*•]\s|\(?[0-9a-z]{1,3}[.)]\s)/i;

/**
 * A licence text as paragraphs that wrap to the screen: the hard breaks inside a paragraph
 * become spaces, the blank lines between paragraphs stay, and list items keep their lines.
 */
export function licenseParagraphs(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n+/)
    .map((block) =>
      block
        .split('\n')
        .reduce((out, line, i) => {
          if (i === 0) return line.trimEnd();
          return KEEPS_BREAK.test(line) ? `${out}\n${line.trim()}` : `${out} ${line.trim()}`;
        }, '')
        .trim(),
    )
    .filter((p) => p.length > 0);
}
