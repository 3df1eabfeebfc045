// The wallet client's older packages ask their compiler's helper library for one helper alone, re-exporting
// a module's names, and would carry the whole library for it.
export function __exportStar(from: Record<string, unknown>, to: object): void {
  for (const name in from) {
    if (name !== 'default' && !Object.prototype.hasOwnProperty.call(to, name)) {
      Object.defineProperty(to, name, { enumerable: true, get: () => from[name] });
    }
  }
}
