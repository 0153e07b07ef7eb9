// JSON.parse keeps the last of two equal keys in an object and drops the earlier one without a
// word. A tip file with a collection or a field named twice is refused instead, naming where.
import { visit, type JSONPath } from 'jsonc-parser';

export interface DuplicateKey {
  readonly key: string;
  /** Where the object is in the file: [] for the whole file, [2] for its third record, … */
  readonly path: JSONPath;
  /** 1-based line of the second (and any later) use of the key. */
  readonly line: number;
}

/** Every key that an object of the JSON text names more than once (the text is valid JSON). */
export function duplicateKeys(text: string): DuplicateKey[] {
  const found: DuplicateKey[] = [];
  const open: Set<string>[] = [];
  visit(
    text,
    {
      onObjectBegin: () => void open.push(new Set()),
      onObjectEnd: () => void open.pop(),
      onObjectProperty: (key, _offset, _length, startLine, _startCharacter, pathSupplier) => {
        const keys = open[open.length - 1];
        if (keys === undefined) return;
        if (keys.has(key)) found.push({ key, path: pathSupplier(), line: startLine + 1 });
        keys.add(key);
      },
    },
    { disallowComments: true, allowTrailingComma: false },
  );
  return found;
}
