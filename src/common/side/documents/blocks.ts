// The operator's documents, held as ordered blocks that the views render as text.

export type DocBlock =
  /** The document's name, in body type. */
  | { kind: 'title'; text: string }
  | { kind: 'chapter'; text: string }
  | { kind: 'section'; text: string }
  /** Running text beginning on a new line. */
  | { kind: 'paragraph'; text: string }
  /** Running text whose own line breaks show. */
  | { kind: 'text'; text: string };

/** The operator's details the documents name; they come from the settings. */
export interface Operator {
  companyName: string;
  companyPhone: string;
  companyEmail: string;
  companySite: string;
  companyAddress: string;
}

/**
 * A document written line by line: "= " a title line, "# " a chapter heading, "## " a
 * section heading, any other line a paragraph; blank lines and the lines' indentation
 * are left out.
 */
export function blocks(source: string): DocBlock[] {
  const out: DocBlock[] = [];
  for (const raw of source.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('= ')) out.push({ kind: 'title', text: line.slice(2) });
    else if (line.startsWith('## ')) out.push({ kind: 'section', text: line.slice(3) });
    else if (line.startsWith('# ')) out.push({ kind: 'chapter', text: line.slice(2) });
    else out.push({ kind: 'paragraph', text: line });
  }
  return out;
}
