/** A route parameter as one text: the first element when a link repeats it. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** A decimal id parameter as an integer, or none when it does not parse. */
export function parseIdParam(value: string | string[] | undefined): number | undefined {
  const text = firstParam(value);
  if (text === undefined) return undefined;
  const id = parseInt(text, 10);
  return Number.isNaN(id) ? undefined : id;
}

/** Parameters as a route receives them. */
export type RouteParams<K extends string> = Partial<Record<K, string | string[]>>;
