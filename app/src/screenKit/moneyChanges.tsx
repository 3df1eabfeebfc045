import { createContext, useContext, type ReactNode } from 'react';

/**
 * Tells every screen that shows the member's balance that it has changed (a withdrawal sent, an
 * activation paid, a deposit recorded), so none of them keeps showing an old figure.
 */
export class MoneyChanges {
  private readonly listeners = new Set<() => void>();

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

const MoneyChangesContext = createContext<MoneyChanges | null>(null);

export function MoneyChangesProvider({ changes, children }: { changes: MoneyChanges; children: ReactNode }) {
  return <MoneyChangesContext.Provider value={changes}>{children}</MoneyChangesContext.Provider>;
}

export function useMoneyChanges(): MoneyChanges {
  const changes = useContext(MoneyChangesContext);
  if (!changes) throw new Error('useMoneyChanges outside MoneyChangesProvider');
  return changes;
}
