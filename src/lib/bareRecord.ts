/**
 * A bare answer read as the record it should be: an object carrying its identifying field.
 * An error envelope, a list or a text yields undefined.
 */
export function bareRecord<T extends object>(answer: unknown, identity: string): T | undefined {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer))
    return undefined
  const id = (answer as Record<string, unknown>)[identity]
  if (id === undefined || id === null || id === '')
    return undefined
  return answer as T
}
