type Nested = { readonly [key: string]: string | Nested };

/** Depth-first walk that enters every text under its dotted path; intermediate records give no entry. */
export function flattenMessages(nested: Nested, prefix = ''): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [key, value] of Object.entries(nested)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') flat[path] = value;
    else Object.assign(flat, flattenMessages(value, path));
  }
  return flat;
}
