/**
 * A capability whose code is loaded when it is first used, so that start-up does not carry it. Every member must
 * be an asynchronous operation (it returns a Promise): the first call waits for the code, the later ones do not.
 * The member list is checked against the capability's interface, so a member cannot be forgotten.
 */
type Operations<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? true : never };

export function loadedWhenUsed<T extends object>(load: () => Promise<T>, members: Operations<T>): T {
  let loaded: Promise<T> | undefined;
  const capability: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(members)) {
    capability[name] = (...args) =>
      (loaded ??= load()).then((implementation) => (implementation[name as keyof T] as (...args: unknown[]) => Promise<unknown>)(...args));
  }
  return capability as T;
}
