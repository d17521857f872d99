// JSON text in which a Map becomes an object whose members keep the Map's
// order. A plain object cannot carry player names in order: it lists
// integer-like keys ("2", "10") first and numerically, whatever was inserted.

export type OrderedJson =
  | null
  | boolean
  | number
  | string
  | readonly OrderedJson[]
  | ReadonlyMap<string, OrderedJson>
  | { readonly [key: string]: OrderedJson | undefined };

export function toOrderedJson(value: OrderedJson): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return `[${value.map((v: OrderedJson) => toOrderedJson(v)).join(',')}]`;
  const entries: [string, OrderedJson | undefined][] =
    value instanceof Map ? [...value.entries()] : Object.entries(value as Record<string, OrderedJson>);
  const members = entries
    .filter((e): e is [string, OrderedJson] => e[1] !== undefined)
    .map(([k, v]) => `${JSON.stringify(k)}:${toOrderedJson(v)}`);
  return `{${members.join(',')}}`;
}
