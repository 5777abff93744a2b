// The x11 client's callback calls as promises, shared by the parts of the X11 platform.
import type * as x11 from 'x11';

export function promised<T>(run: (callback: (error: Error | null, value: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => run((error, value) => (error ? reject(error) : resolve(value))));
}

/** The names of atoms, asked of the server once each; '' for one it does not know. */
export function cachedAtomNames(X: x11.XClient): (atom: number) => Promise<string> {
  const names = new Map<number, Promise<string>>();
  return (atom) => {
    let name = names.get(atom);
    if (name === undefined) {
      name = promised<string>((callback) => X.GetAtomName(atom, callback)).catch(() => '');
      names.set(atom, name);
    }
    return name;
  };
}
